// The phone and the browser bring their own WebSocket; the test runner swaps in the ws package.
export const realtimeTransport: typeof WebSocket | undefined = globalThis.WebSocket;
