export { HomeWidgets, type HomeWidgetsEvents } from './src/HomeWidgetsModule';
