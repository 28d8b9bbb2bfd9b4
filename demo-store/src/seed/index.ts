/*
 * Rebuilds the store's database contents for a named scenario. resetStore looks the scenario up,
 * gets the password hashes, then in one transaction clears the old rows, seeds the catalogue and
 * two users, and lets the scenario alter that result. Hashes are kept for the life of the process,
 * so repeated resets with unchanged passwords skip the hashing.
 */
import { hashPassword } from '../auth.js';
import type { StoreConfig } from '../config.js';
import type { Db } from '../db.js';
import { setSetting } from '../db.js';
import { clearCatalogue, seedCatalogue } from './catalogue.js';
import { ADMIN_EMAIL, ADMIN_ID, DEMO_CUSTOMER, DEMO_ID } from './customer.js';
import { scenarios } from './scenarios.js';

export { ADMIN_ID, DEMO_ID };

export interface SeedHashes {
  admin: string;
  demo: string;
}

/**
 * Holds promises, not finished strings, so a second caller arriving while a hash is still being
 * computed awaits the same run.
 */
const hashCache = new Map<string, Promise<string>>();

// A reset before every browser test would otherwise pay two scrypt runs each time.
function cachedHash(password: string): Promise<string> {
  let p = hashCache.get(password);
  if (!p) {
    p = hashPassword(password);
    hashCache.set(password, p);
  }
  return p;
}

export async function seedHashes(cfg: StoreConfig): Promise<SeedHashes> {
  return {
    admin: await cachedHash(cfg.adminPassword),
    demo: await cachedHash(DEMO_CUSTOMER.password),
  };
}

export function emptyMeta(): Record<string, string> {
  return { phone_number: '', address: '', offers_ids: '' };
}

function seedUsers(db: Db, cfg: StoreConfig, hashes: SeedHashes): void {
  db.prepare('DELETE FROM users').run();
  const insert = db.prepare(
    `INSERT INTO users (id, login, email, pass_hash, app_pass_hash, first_name, display_name, nickname, slug, role, registered, meta)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The administrator's one hash fills both password columns; the demo customer below gets null
  // for app_pass_hash.
  insert.run(
    ADMIN_ID,
    cfg.adminLogin,
    ADMIN_EMAIL,
    hashes.admin,
    hashes.admin,
    '',
    cfg.adminLogin,
    cfg.adminLogin,
    cfg.adminLogin.toLowerCase(),
    'administrator',
    '2024-01-01T08:00:00',
    JSON.stringify(emptyMeta()),
  );
  insert.run(
    DEMO_ID,
    DEMO_CUSTOMER.login,
    DEMO_CUSTOMER.email,
    hashes.demo,
    null,
    DEMO_CUSTOMER.firstName,
    DEMO_CUSTOMER.firstName,
    DEMO_CUSTOMER.login,
    DEMO_CUSTOMER.login,
    'customer',
    '2024-01-02T08:00:00',
    JSON.stringify({
      ...emptyMeta(),
      phone_number: DEMO_CUSTOMER.phoneNumber,
      address: DEMO_CUSTOMER.address,
    }),
  );
}

export class UnknownScenario extends Error {}

/** Puts the whole store into a named state in one transaction: a half-seeded store is never seen. */
export async function resetStore(db: Db, cfg: StoreConfig, scenario = 'default'): Promise<void> {
  const run = scenarios[scenario];
  // Thrown before any row is deleted, so a mistyped name leaves the store as it was.
  if (!run) throw new UnknownScenario(scenario);
  // Awaited out here because the transaction callback is synchronous and cannot wait for a hash.
  const hashes = await seedHashes(cfg);
  db.transaction(() => {
    db.exec(
      'DELETE FROM cart_items; DELETE FROM orders; DELETE FROM reset_codes; DELETE FROM mailbox;',
    );
    clearCatalogue(db);
    seedCatalogue(db);
    seedUsers(db, cfg, hashes);
    // Runs after the seeding because scenarios edit its rows: customer-no-contact, for example,
    // updates the demo user's meta.
    run(db, { demoId: DEMO_ID, adminId: ADMIN_ID });
    // Written inside the transaction, so the mark openStore checks at start-up exists only once
    // seeding has completed.
    setSetting(db, 'seeded', scenario);
  })();
}
