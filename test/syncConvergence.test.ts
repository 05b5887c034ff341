import { afterEach, describe, expect, it, vi } from 'vitest';
import { Random } from '../devhost/service/Random';
import { InvoiceRecord } from '../devhost/service/types';
import { LXPreferences } from '../src/common/utils/LXPreferences';
import { memorySqliteFactory } from '../src/platform/sqlite/memorySqliteFactory';
import { setSqliteFactory } from '../src/platform/sqlite/sqlite';
import { ReceiptApi } from '../src/receipt/api/ReceiptApi';
import { Receipt, ReceiptFields } from '../src/receipt/entity/Receipt';
import { ReceiptService } from '../src/receipt/service/ReceiptService';
import { ServiceBackedHost } from './support/ServiceBackedHost';
import { silenceConsole } from './support/silenceConsole';

silenceConsole();

const ACCOUNT = 1;
let backed: ServiceBackedHost | null = null;

afterEach(() => {
  backed?.close();
  backed = null;
  setSqliteFactory(null);
  ReceiptApi.resetDbForTesting();
  ReceiptService.resetForTesting();
  LXPreferences.resetForTesting();
});

/** What the module must hold for a server record it has never downloaded a file of. */
function expected(record: InvoiceRecord): ReceiptFields {
  return {
    accountId: ACCOUNT,
    no: record.no,
    code: record.code,
    payee: record.payee,
    remittee: record.remittee,
    time: record.mtime,
    amount: record.amount,
    project: record.project,
    kivouin: record.kivouin,
    email: record.email,
    mailId: record.mail_id,
    category: record.category,
    fileSize: 0,
    fileType: '',
    marked: record.mark === 1,
    subject: record.mail_subject,
    digest: record.mail_digest,
    senderNickname: record.mail_sendernick,
    senderAddr: record.mail_senderaddr,
    attach: record.mail_has_attach,
  };
}

const byKey = (a: ReceiptFields, b: ReceiptFields) => `${a.no}|${a.code}`.localeCompare(`${b.no}|${b.code}`);

async function synchronise(): Promise<boolean> {
  let processing: boolean | null = null;
  await ReceiptApi.refreshReceiptAllByAccountId(
    ACCOUNT,
    () => undefined,
    (p) => {
      processing = p;
    },
  );
  if (processing === null) throw new Error('onFinished was not called');
  return processing;
}

async function stored(): Promise<ReceiptFields[]> {
  return (await ReceiptApi.getLocalReceiptByAccountId(ACCOUNT)).map((r) => ({ ...r })).sort(byKey);
}

describe('synchronisation with the simulated mail service', () => {
  it("converges to the server after random server changes and the module's own marks and deletions", async () => {
    const seed = Number(process.env.CONVERGENCE_SEED ?? Date.now() % 1_000_000);
    const random = new Random(seed);
    const clock = { now: Date.UTC(2025, 0, 15) };
    setSqliteFactory(memorySqliteFactory());
    ReceiptApi.resetDbForTesting();
    ReceiptService.resetForTesting();
    LXPreferences.resetForTesting();
    backed = new ServiceBackedHost({
      service: { seed, now: () => clock.now, pageSize: 6, collectOnOpen: { count: 4, seconds: 3 } },
    });
    const service = backed.service;
    service.seed(ACCOUNT, random.int(0, 40));
    let round = 0;
    try {
      for (; round < 25; round++) {
        for (let n = random.int(0, 5); n > 0; n--) {
          const live = service.invoices(ACCOUNT);
          const pick = live.length > 0 ? live[random.int(0, live.length - 1)] : null;
          const local = (await ReceiptApi.getLocalReceiptByAccountId(ACCOUNT)).filter((r) =>
            live.some((s) => s.no === r.no && s.code === r.code),
          );
          const mine: Receipt | null = local.length > 0 ? local[random.int(0, local.length - 1)] : null;
          switch (random.int(0, 8)) {
            case 0:
              service.addInvoice(ACCOUNT, {}, 'mail');
              break;
            case 1:
              service.addInvoice(ACCOUNT, {}, random.chance(0.5) ? 'kivo' : 'unresolved');
              break;
            case 2:
              if (pick) service.deleteInvoice(ACCOUNT, pick.no, pick.code);
              break;
            case 3:
              if (pick) service.markInvoice(ACCOUNT, pick.no, pick.code, pick.mark !== 1);
              break;
            case 4:
              service.startCollecting(ACCOUNT, random.int(1, 5), random.int(0, 4));
              break;
            case 5:
              service.seed(ACCOUNT, random.int(1, 8));
              break;
            case 6:
              clock.now += random.int(0, 3000);
              break;
            case 7:
              if (mine) {
                const marked = !mine.marked;
                await ReceiptApi.markReceipt(mine, marked);
                // markReceipt does not wait for its store write; a later sync must not race it.
                await vi.waitFor(async () => {
                  const row = (await ReceiptApi.getLocalReceiptByAccountId(ACCOUNT)).find(
                    (r) => r.no === mine.no && r.code === mine.code,
                  );
                  expect(row?.marked).toBe(marked);
                });
              }
              break;
            default:
              if (mine) await ReceiptApi.deleteReceipt(mine);
          }
        }
        const processing = await synchronise();
        expect(await stored()).toEqual(service.invoices(ACCOUNT).map(expected).sort(byKey));
        expect(processing).toBe(service.account(ACCOUNT).collecting !== null);
      }
    } catch (error) {
      process.stderr.write(
        `synchronisation convergence failed in round ${round}; repeat with CONVERGENCE_SEED=${seed}\n`,
      );
      throw error;
    }
  });
});
