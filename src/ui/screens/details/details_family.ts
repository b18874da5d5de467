// The show and person pages and the details panel share most of their code: one file of the web
// build holds them all, fetched with the first of them.
export { NotificationDetailsScreen } from './notification_details_screen';
export { PersonDetailsScreen } from './person_details_screen';
export { TrailerScreen } from './trailer_screen';
export { TvDetailsScreen } from './tv_details_screen';
export { TvDetailsPlace, TvDetailsWidget } from './tv_details_widget';
export { GalleryPagerScreen } from '../../widgets/image_gallery';
