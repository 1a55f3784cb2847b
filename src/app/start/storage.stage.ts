/** The store's code (localforage): evaluated in a task of its own, before the app's. */
export { IonicStorageModule } from '@ionic/storage-angular';
