/** The works screen and the "我的" home tab that hosts it for now. */
export { MyWorks } from './MyWorks';
export { LazyMyTab } from './lazy-my-tab';
export { formatDate } from './format-date';
export { WorkTexts, confirmDeleteWork, removeWork, saveWorkToGallery } from './work-actions';
