// Realtime: the widget's topics, then the broadcast, the token data and the row-change shapes.
export * from './topics';
export * from './records';
