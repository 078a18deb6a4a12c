import { afterPaint } from './Enhance/afterPaint';

// index.html paints the splash by itself; the app's code runs only once that frame is on screen.
afterPaint(() => void import('./main').then(({ main }) => main()));
