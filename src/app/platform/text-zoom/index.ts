export { TEXT_ZOOM, type TextZoomPort } from './text-zoom.port';
