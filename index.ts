import './src/main_dev';
