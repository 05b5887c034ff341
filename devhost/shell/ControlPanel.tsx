import { useState } from 'react';
import type { ShellActions } from './ShellActions';
import { AccountInfo, admin, ServerState } from './serverApi';
import { InvoicePicker } from './InvoicePicker';
import { Language, PendingMailKind, ShellSettings } from './shellTypes';
import { PREVIEW_ROUTE, startRouteChoice, startRoutes } from './startRoutes';
import styles from './shell.module.css';

interface Props {
  settings: ShellSettings;
  server: ServerState | null;
  defaultAccountId: number;
  pendingMail: PendingMailKind;
  swipeEnabled: boolean;
  actions: ShellActions;
}

const LANGUAGES: [Language, string][] = [
  [1, '简体中文'],
  [2, '繁體中文'],
  [3, 'English'],
];
const APP_STATUSES = ['viewWillAppear', 'viewDidAppear', 'viewWillDisappear', 'viewDidDisappear'];
const REQUEST_PATHS = [
  '/fapiao/app_list',
  '/fapiao/app_download',
  '/setting/app_setting',
  '/login/exchangeticket',
  '/fapiao/app_unbind',
  '/fapiao/app_mgr',
  '/fapiao/app_del',
];
const PENDING_MAILS: [PendingMailKind, string][] = [
  ['none', '没有'],
  ['new', '新的发票邮件（保存成功）'],
  ['existing', '已保存过的发票（exited）'],
  ['broken', '无法识别（失败）'],
];

function Segmented<T extends string | number>(props: {
  value: T;
  options: [T, string][];
  onChange: (value: T) => void;
  testId: string;
}) {
  return (
    <div className={styles.segmented} role="radiogroup" data-testid={props.testId}>
      {props.options.map(([value, label]) => (
        <button
          key={String(value)}
          role="radio"
          aria-checked={value === props.value}
          className={value === props.value ? styles.segmentOn : styles.segment}
          onClick={() => props.onChange(value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function AccountSelect(props: {
  accounts: AccountInfo[];
  value: number | undefined;
  onChange: (id: number) => void;
  testId: string;
  label: string;
}) {
  return (
    <select
      value={props.value ?? ''}
      aria-label={props.label}
      onChange={(e) => props.onChange(Number(e.target.value))}
      data-testid={props.testId}
    >
      {props.accounts.map((a) => (
        <option key={a.id} value={a.id}>
          {a.id} · {a.email}
        </option>
      ))}
    </select>
  );
}

function Toggle(props: { label: string; checked: boolean; onChange: (checked: boolean) => void; testId: string }) {
  return (
    <label className={styles.toggle}>
      <span>{props.label}</span>
      <input
        type="checkbox"
        role="switch"
        checked={props.checked}
        data-testid={props.testId}
        onChange={(e) => props.onChange(e.target.checked)}
      />
    </label>
  );
}

/** The host's controls and the mail server's admin controls. */
export function ControlPanel({ settings, server, defaultAccountId, pendingMail, swipeEnabled, actions }: Props) {
  const accounts = server?.accounts ?? [];
  const [serverAccountId, setServerAccountId] = useState<number | null>(null);
  const target = accounts.find((a) => a.id === (serverAccountId ?? defaultAccountId)) ?? accounts[0];
  const [textScale, setTextScale] = useState(settings.textScale);
  const [notification, setNotification] = useState({ name: 'ReceiptListRefresh', params: '{}' });
  const [seedCount, setSeedCount] = useState(50);
  const [collect, setCollect] = useState({ count: 12, seconds: 8 });
  const [failure, setFailure] = useState({ path: REQUEST_PATHS[0], code: -1, error: '系统繁忙，请稍后再试', times: 1 });

  // Counts the admin changes, so the invoice picker reloads after each.
  const [changes, setChanges] = useState(0);
  const run = (label: string, work: () => Promise<unknown>) => {
    work()
      .then(() => {
        setChanges((n) => n + 1);
        actions.print('host', label, 'done');
        actions.refresh();
      })
      .catch((error: unknown) => {
        actions.print('host', label, String(error), { failed: true });
        actions.toast(`${label}失败`);
      });
  };

  // As the mini program would: settle on the server, then tell the module.
  const settleBinding = async (ticket: string, bind: boolean) => {
    if (bind) await admin.completeKivo(ticket, '小雨');
    else await admin.refuseKivo(ticket);
    await actions.send('receipt', { name: 'updateAfterBindKivo', info: bind ? 'success' : 'cancel' });
  };

  const sendNotification = () => {
    let params: unknown;
    try {
      params = JSON.parse(notification.params || '{}');
    } catch {
      actions.toast('params 不是合法的 JSON');
      return;
    }
    void actions.send('notification', { name: notification.name, params }).catch(() => undefined);
  };

  return (
    <aside className={styles.controls}>
      <section className={styles.card}>
        <h2>Host · 邮箱 App</h2>
        <div className={styles.row}>
          <span className={styles.label}>Platform</span>
          <Segmented
            testId="platform"
            value={settings.platform}
            options={[
              ['ios', 'iOS'],
              ['android', 'Android'],
            ]}
            onChange={(platform) => actions.changeSettings({ platform })}
          />
        </div>
        <div className={styles.row}>
          <span className={styles.label}>Text scale</span>
          <input
            type="range"
            min={0.8}
            max={2}
            step={0.1}
            value={textScale}
            onChange={(e) => setTextScale(Number(e.target.value))}
            onPointerUp={() => actions.changeSettings({ textScale })}
            aria-label="Text scale"
            onKeyUp={() => actions.changeSettings({ textScale })}
            data-testid="text-scale"
          />
          <span className={styles.value}>×{textScale.toFixed(1)}</span>
        </div>
        <div className={styles.row}>
          <span className={styles.label}>Start route</span>
          <select
            value={startRouteChoice(settings.route)}
            onChange={(e) =>
              e.target.value === PREVIEW_ROUTE
                ? actions.startOnPreview()
                : actions.changeSettings({ route: e.target.value })
            }
            aria-label="Start route"
            data-testid="route"
          >
            {startRoutes().map((r) => (
              <option key={r.value} value={r.value}>
                {r.label}
              </option>
            ))}
          </select>
          <button onClick={actions.reloadModule} data-testid="reload-module">
            Reload
          </button>
        </div>
        <div className={styles.row}>
          <span className={styles.label}>Language</span>
          <Segmented
            testId="language"
            value={settings.language}
            options={LANGUAGES}
            onChange={(language) => actions.changeSettings({ language })}
          />
        </div>
        <div className={styles.row}>
          <Toggle
            label="Dark mode"
            testId="dark-mode"
            checked={settings.isDark}
            onChange={(isDark) => actions.changeSettings({ isDark })}
          />
          <Toggle
            label="Page below"
            testId="page-below"
            checked={settings.pageBelow}
            onChange={(pageBelow) => actions.changeSettings({ pageBelow })}
          />
        </div>
        <div className={styles.row}>
          <span className={styles.label}>Default account</span>
          <AccountSelect
            testId="default-account"
            label="Default account"
            accounts={accounts}
            value={defaultAccountId}
            onChange={(id) => run('默认账号', () => actions.setDefaultAccount(id))}
          />
        </div>
        <div className={styles.row}>
          <span className={styles.label}>Lifecycle</span>
          <div className={styles.buttons}>
            {APP_STATUSES.map((status) => (
              <button key={status} onClick={() => void actions.send('app', { status }).catch(() => undefined)}>
                {status}
              </button>
            ))}
          </div>
        </div>
        <div className={styles.row}>
          <span className={styles.label}>Notification</span>
          <input
            className={styles.grow}
            value={notification.name}
            onChange={(e) => setNotification({ ...notification, name: e.target.value })}
            aria-label="notification name"
          />
          <input
            className={styles.grow}
            value={notification.params}
            onChange={(e) => setNotification({ ...notification, params: e.target.value })}
            aria-label="notification params"
          />
          <button onClick={sendNotification}>Send</button>
        </div>
        <div className={styles.row}>
          <span className={styles.label}>Host</span>
          <div className={styles.buttons}>
            <button
              onClick={() => void actions.send('router', { func: 'pop' }).catch(() => undefined)}
              data-testid="host-back"
            >
              ‹ Back
            </button>
            <button
              onClick={() =>
                void actions
                  .send('receipt', { name: 'deleteAccount', accountId: target?.id ?? defaultAccountId })
                  .catch(() => undefined)
              }
              data-testid="delete-account"
            >
              deleteAccount {target?.id ?? defaultAccountId}
            </button>
            <button onClick={() => void actions.clearDevice()}>Clear device storage</button>
          </div>
        </div>
        <div className={styles.row}>
          <span className={styles.label}>Pending mail</span>
          <select
            value={pendingMail}
            onChange={(e) => actions.setPendingMail(e.target.value as PendingMailKind)}
            aria-label="Pending mail"
            data-testid="pending-mail"
          >
            {PENDING_MAILS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </div>
        <p className={styles.hint}>Swipe-back gesture: {swipeEnabled ? 'allowed' : 'blocked by the module'}</p>
      </section>

      <section className={styles.card}>
        <h2>Mail server</h2>
        <div className={styles.row}>
          <span className={styles.label}>Account</span>
          <AccountSelect
            testId="server-account"
            label="Server account"
            accounts={accounts}
            value={target?.id}
            onChange={setServerAccountId}
          />
        </div>
        {target && (
          <div className={styles.accountFacts} data-testid="server-account-facts">
            <span className={target.open ? styles.pillOn : styles.pill}>
              {target.open ? '发票助手已开启' : '未开启'}
            </span>
            {target.oldAuth && <span className={styles.pill}>旧授权</span>}
            <span className={target.kivoUin ? styles.pillOn : styles.pill}>
              {target.kivoUin ? `Kivo ${target.kivoNick}` : '未关联 Kivo'}
            </span>
            <span className={styles.pill}>{target.invoices} 张发票</span>
            {target.collecting && <span className={styles.pillBusy}>收集中 · 还有 {target.collecting.pending} 张</span>}
          </div>
        )}
        {target && (
          <>
            <div className={styles.row}>
              <div className={styles.buttons}>
                <button onClick={() => run('开关', () => admin.setFeature(target.id, { open: !target.open }))}>
                  {target.open ? 'Switch off' : 'Switch on'}
                </button>
                <button onClick={() => run('旧授权', () => admin.setFeature(target.id, { oldAuth: !target.oldAuth }))}>
                  {target.oldAuth ? 'Clear old auth' : 'Give old auth'}
                </button>
              </div>
            </div>
            <div className={styles.row}>
              <span className={styles.label}>Seed</span>
              <input
                type="number"
                min={1}
                value={seedCount}
                onChange={(e) => setSeedCount(Number(e.target.value))}
                className={styles.number}
                aria-label="seed count"
              />
              <button onClick={() => run('生成发票', () => admin.seed(target.id, seedCount))}>Add invoices</button>
            </div>
            <div className={styles.row}>
              <span className={styles.label}>Collect</span>
              <input
                type="number"
                min={1}
                value={collect.count}
                onChange={(e) => setCollect({ ...collect, count: Number(e.target.value) })}
                className={styles.number}
                aria-label="collect count"
              />
              <span>in</span>
              <input
                type="number"
                min={0}
                value={collect.seconds}
                onChange={(e) => setCollect({ ...collect, seconds: Number(e.target.value) })}
                className={styles.number}
                aria-label="collect seconds"
              />
              <span>s</span>
              <button
                onClick={() => run('收集', () => admin.collect(target.id, collect.count, collect.seconds))}
                data-testid="start-collecting"
              >
                Start
              </button>
            </div>
            <div className={styles.row}>
              <span className={styles.label}>Add one</span>
              <div className={styles.buttons}>
                <button onClick={() => run('新发票', () => admin.addInvoice(target.id, 'mail'))}>Mail invoice</button>
                <button
                  disabled={!target.kivoUin}
                  onClick={() => run('Kivo 发票', () => admin.addInvoice(target.id, 'kivo'))}
                >
                  Kivo invoice
                </button>
                <button onClick={() => run('未识别邮件', () => admin.addInvoice(target.id, 'unresolved'))}>
                  Unresolved mail
                </button>
              </div>
            </div>
            <InvoicePicker accountId={target.id} version={`${target.invoices}:${changes}`} run={run} />
          </>
        )}
        <div className={styles.row}>
          <span className={styles.label}>Fail next</span>
          <select
            value={failure.path}
            onChange={(e) => setFailure({ ...failure, path: e.target.value })}
            aria-label="failure path"
            data-testid="fail-path"
          >
            {REQUEST_PATHS.map((p) => (
              <option key={p}>{p}</option>
            ))}
          </select>
        </div>
        <div className={styles.row}>
          <input
            type="number"
            value={failure.code}
            onChange={(e) => setFailure({ ...failure, code: Number(e.target.value) })}
            className={styles.number}
            aria-label="failure code"
          />
          <input
            className={styles.grow}
            value={failure.error}
            onChange={(e) => setFailure({ ...failure, error: e.target.value })}
            aria-label="failure text"
          />
          <span>×</span>
          <input
            type="number"
            min={1}
            value={failure.times}
            onChange={(e) => setFailure({ ...failure, times: Number(e.target.value) })}
            className={styles.number}
            aria-label="failure times"
          />
          <button
            // Only the chosen account's requests fail: other shells (and tests) on other accounts go on.
            onClick={() =>
              run('失败注入', () =>
                admin.fail(
                  failure.path,
                  failure.code,
                  failure.error,
                  failure.times,
                  serverAccountId ?? defaultAccountId,
                ),
              )
            }
            data-testid="fail-add"
          >
            Arm
          </button>
        </div>
        {(server?.failures.length ?? 0) > 0 && (
          <ul className={styles.smallList}>
            {server?.failures.map((f, i) => (
              <li key={i}>
                {f.path} → {f.code} “{f.error}” ×{f.times}
                {f.accountId !== undefined && ` · account ${f.accountId}`}
              </li>
            ))}
          </ul>
        )}
        {(server?.pendingBindings.length ?? 0) > 0 && (
          <>
            <div className={styles.label}>Kivo bindings waiting</div>
            <ul className={styles.smallList}>
              {server?.pendingBindings.map((b) => (
                <li key={b.ticket}>
                  account {b.accountId}
                  <button onClick={() => run('完成绑定', () => settleBinding(b.ticket, true))}>Complete</button>
                  <button onClick={() => run('拒绝绑定', () => settleBinding(b.ticket, false))}>Refuse</button>
                </li>
              ))}
            </ul>
          </>
        )}
        <div className={styles.row}>
          <div className={styles.buttons}>
            <button onClick={() => run('重置（演示数据）', () => admin.reset(true))}>Reset with demo data</button>
            <button onClick={() => run('重置（空）', () => admin.reset(false))}>Reset empty</button>
          </div>
        </div>
      </section>
    </aside>
  );
}
