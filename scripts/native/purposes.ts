/**
 * What iOS shows in its permission prompts, by language (the app's languages):
 * written into Info.plist (English) and each language's InfoPlist.strings.
 */
export const PURPOSES = {
  en: {
    NSLocationWhenInUseUsageDescription: 'The Salah page points to the Qibla from where you are.',
    NSUserTrackingUsageDescription:
      'Allowing this shows you ads that suit you better; they keep the app free. Without it you still see ads, only less relevant ones.',
  },
  ar: {
    NSLocationWhenInUseUsageDescription: 'تُشير صفحة الصلاة إلى القبلة انطلاقًا من موقعك.',
    NSUserTrackingUsageDescription:
      'السماح بذلك يعرض لك إعلانات تناسبك أكثر، وهي تُبقي التطبيق مجانيًا. ومن دونه تظهر لك الإعلانات أيضًا، لكنها أقل صلة بك.',
  },
};
