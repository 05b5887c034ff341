import { InvoiceFactory } from './demoData';
import { NewAccount } from './InvoiceStore';
import { Random } from './Random';

export interface DemoAccount extends NewAccount {
  /** Invoices already collected when the world is created. */
  history: number;
  kivoShare: number;
}

/** The mail accounts of the simulated host; the first is the host's default. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    id: 1,
    email: 'lin.xiaoyu@orinmail.com',
    uin: '2754310086',
    owner: '林小雨',
    company: '深圳星河数据科技有限公司',
    is_default: 1,
    open_fapiao: 1,
    kivo_uin: '1688024517',
    kivo_nick: '小雨',
    history: 320,
    kivoShare: 0.08,
  },
  {
    id: 2,
    email: 'zhouming_work@orinmail.com',
    uin: '3120558841',
    owner: '周明',
    company: '杭州青禾文化传媒有限公司',
    history: 0,
    kivoShare: 0,
  },
  {
    id: 3,
    email: 'chen.jia@vip.orinmail.com',
    uin: '1904476632',
    owner: '陈佳',
    company: '北京云栖律师事务所',
    old_auth: 1,
    history: 0,
    kivoShare: 0,
  },
];

/** The demo world is the same at every reset. */
export const DEMO_SEED = 20240501;

export function demoFactory(): InvoiceFactory {
  return new InvoiceFactory(new Random(DEMO_SEED));
}
