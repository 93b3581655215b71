// Who the demo customers are; no secrets here, their passwords are settings.

export const DEMO_EMAIL = 'demo@orvanta.app';
export const NO_ACCOUNT_EMAIL = 'noaccount@orvanta.app';

export const DEMO_ACCOUNTS = { usd: '51000101', eur: '51000102', demo: '71000201', archived: '51000199' } as const;
