export { createWebStackNavigator as createRootStack } from './web_stack';
