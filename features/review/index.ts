export { noteSuccessfulClose, requestReviewWhenIdle, startReviewProgress } from './review';
