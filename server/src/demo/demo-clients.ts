/** The demo's clients: the one running most events, and a second one with events of its own. */
export const DEMO_CLIENT = 'demo-client';
export const OTHER_CLIENT = 'demo-other-client';
