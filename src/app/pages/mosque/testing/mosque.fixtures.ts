import { MosqueContent } from '../mosque-content';

/** The site's timetable answer the Salah page tests start from. */
export const ANSWER: MosqueContent = {
  title: '<b>Prayer</b> timetable',
  description: 'Times for today',
  message: 'Come <i>early</i>',
  q_title: 'Qibla',
  q_message: 'Turn until the arrows meet',
  q_error_message: 'Location not available',
  q_loading: 'Finding your position…',
  athan: true,
  prayertimes: [
    { id: 1, label: '<b>Fajr</b>', time: '05:10' },
    { id: 'dhuhr', label: 'Dhuhr', time: '12:30' },
  ],
};

/** The Salah page's texts the tests read. */
export const TEXTS = {
  mosque: {
    prayer_times: 'Prayer Times',
    find_qibla: 'Find Qibla',
    prayer: 'Prayer',
    time: 'Time',
    jamaah: "Jama'ah",
    notification: 'Notification',
    distance: 'You are {{distance}} km away from the Holy Kaaba!',
    _date_locale: 'en-GB',
    prayers: { fajr: 'Fajr', dhuhr: 'Dhuhr', asr: 'Asr', maghrib: 'Maghrib', isha: 'Isha' },
    compass_unreliable: 'The compass reading is unreliable.',
    compass_none: 'No compass reading on this device.',
    compass_hint: 'Move your phone in a figure of eight to calibrate the compass.',
    position_refused: 'Location access is refused.',
    position_failed: 'Your position could not be found.',
    position_again: 'Ask again',
    bearing: 'Qibla: {{degrees}}° from true north',
    next: {
      line: 'Next: {{prayer}} in {{wait}}',
      hours_minutes: '{{hours}} h {{minutes}} min',
      hours: '{{hours}} h',
      minutes: '{{minutes}} min',
      label: 'Next prayer',
    },
  },
};
