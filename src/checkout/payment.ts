import '@theme';
import '../frame/base.css';
import { startScreen } from '../frame/boot';

startScreen(() => {
  // This screen is drawn by its own issue.
});
