/** The one customer every fresh store knows; the start script prints these so a reviewer can log in. */
export const DEMO_CUSTOMER = {
  login: 'demo',
  email: 'demo@mielora.test',
  password: 'Mielora-demo-1',
  firstName: 'ضيف ميلورا',
  phoneNumber: '01000000000',
  address: '15 شارع التحرير، القاهرة',
} as const;

export const ADMIN_EMAIL = 'admin@mielora.test';

// The seeded users' ids; the request checks need the administrator's without the seeding code.
export const ADMIN_ID = 1;
export const DEMO_ID = 2;
