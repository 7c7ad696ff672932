// The demo town's own account, ready to sign in with; its password can be changed by DEMO_PASSWORD.
export const DEMO_EMAIL = 'demo@olvarens.app';
export const DEMO_DEFAULT_PASSWORD = 'olvara-demo-2026';
