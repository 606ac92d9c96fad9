// What other resources may use of ranking: the points their writes give or take back.
export { addPoints, POINTS } from './points_queries';
export { takeBackGivenPoints, takeBackPostPoints } from './points_take_back';
