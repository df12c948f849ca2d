/** The works screen of the profile tab, and the actions on one work. */
export { MyWorks } from './MyWorks';
export { formatDate } from './format-date';
export { WorkTexts, confirmDeleteWork, removeWork, saveWorkToGallery } from './work-actions';
