export { SPLASH, type SplashPort } from './splash.port';
