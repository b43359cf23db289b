export { UpdateBanner } from './updateBanner';
