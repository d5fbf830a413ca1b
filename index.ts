// The app starts in `src/boot` (one module for phones, one for the browser).
import './src/boot';
