/*
 * Produces invoice drafts for demo mailboxes by drawing sellers, items, amounts and mail texts
 * from static tables. A single roll per invoice in history chooses between an unreadable mail, a
 * messaging-app invoice and an ordinary mail invoice; the last two start from the same private
 * base draft and override its delivery fields. The random draws come from one shared generator in
 * sequence, so adding, dropping or reordering a draw, or editing a table, can change everything
 * generated after it for the same seed.
 */
import { stableHash } from './files/invoiceGoods';
import { Random } from './Random';
import { FileExtname, InvoiceDraft } from './types';

/** Who receives the generated invoices. */
export interface InvoiceOwner {
  email: string;
  owner: string;
  company: string;
  /**
   * Empty when no messaging-app user is bound; history then makes no messaging-app invoices,
   * whatever share is asked for.
   */
  kivoUin: string;
}

interface Payee {
  name: string;
  /** Sender name of the invoice mail. */
  nick: string;
  domain: string;
}

interface CategorySpec {
  category: number;
  /**
   * Relative weight among mail invoices. The table's weights add up to 100, so 25 means about a
   * quarter of them, but the draw uses their actual sum and works with other totals too.
   */
  weight: number;
  payees: Payee[];
  projects: string[];
  /**
   * Lowest and highest invoice total; the draw between them leans towards the low end.
   */
  amount: [number, number];
}

const payee = (name: string, nick: string, domain: string): Payee => ({ name, nick, domain });

/** The invoice categories with payees and items that look like a real mailbox's. */
export const CATEGORIES: CategorySpec[] = [
  {
    category: 1,
    weight: 8,
    payees: [
      payee('广东云帆通信服务有限公司', '云帆通信', 'yunfan-tel.com.cn'),
      payee('深圳市联讯宽带网络有限公司', '联讯宽带', 'lianxun-bb.cn'),
      payee('浙江华数智联通信有限公司', '华数智联', 'hszl-tel.com'),
      payee('上海星辰通信科技有限公司', '星辰通信', 'xc-telecom.cn'),
    ],
    projects: ['*电信服务*通信服务费', '*电信服务*宽带月租费', '*电信服务*话费充值', '*电信服务*流量包'],
    amount: [30, 299],
  },
  {
    category: 2,
    weight: 25,
    payees: [
      payee('北京快轮出行科技有限公司', '快轮出行', 'kuailun.com'),
      payee('上海申程出租汽车有限公司', '申程出租', 'shencheng-taxi.cn'),
      payee('深圳市鹏运城际客运有限公司', '鹏运客运', 'pengyun-bus.com'),
      payee('中铁畅行票务服务有限公司', '畅行票务', 'changxing-rail.cn'),
      payee('杭州东驰网约车服务有限公司', '东驰出行', 'dongchi-go.com'),
      payee('广州白云空港巴士有限公司', '空港巴士', 'by-airbus.cn'),
    ],
    projects: [
      '*运输服务*客运服务费',
      '*运输服务*出租车客运服务',
      '*经纪代理服务*代订车票服务费',
      '*运输服务*城际客运',
      '*运输服务*机场大巴',
    ],
    amount: [12, 680],
  },
  {
    category: 3,
    weight: 5,
    payees: [
      payee('深圳市仁和门诊部', '仁和门诊', 'renhe-clinic.cn'),
      payee('广州康宁医院有限公司', '康宁医院', 'kangning-hosp.com'),
      payee('上海瑞安口腔门诊部有限公司', '瑞安口腔', 'ruian-dental.cn'),
      payee('杭州安济大药房连锁有限公司', '安济大药房', 'anji-pharmacy.com'),
    ],
    projects: [
      '*医疗服务*门诊费',
      '*医疗服务*检查费',
      '*中成药*感冒灵颗粒',
      '*医疗服务*口腔洁治',
      '*西药*布洛芬缓释胶囊',
    ],
    amount: [25, 980],
  },
  {
    category: 4,
    weight: 30,
    payees: [
      payee('深圳市湘味源餐饮管理有限公司', '湘味源', 'xiangweiyuan.cn'),
      payee('广州茶香里餐饮有限公司', '茶香里', 'chaxiangli.com'),
      payee('上海弄堂小馆餐饮有限公司', '弄堂小馆', 'longtang-bistro.cn'),
      payee('北京胡同烤鸭餐饮管理有限公司', '胡同烤鸭', 'hutong-duck.com'),
      payee('成都蜀香阁火锅有限公司', '蜀香阁', 'shuxiangge.cn'),
      payee('杭州湖畔居餐饮有限公司', '湖畔居', 'hupanju-hz.com'),
      payee('深圳市绿茵咖啡有限公司', '绿茵咖啡', 'lvyin-coffee.cn'),
      payee('厦门闽南渔村餐饮有限公司', '闽南渔村', 'mnyc-xm.com'),
    ],
    projects: ['*餐饮服务*餐费', '*餐饮服务*工作餐', '*餐饮服务*外卖餐费', '*餐饮服务*咖啡饮品', '*餐饮服务*团体餐'],
    amount: [18, 1280],
  },
  {
    category: 5,
    weight: 8,
    payees: [
      payee('上海锦悦酒店管理有限公司', '锦悦酒店', 'jinyue-hotels.com'),
      payee('北京国贸雅居酒店有限公司', '雅居酒店', 'yaju-hotel.cn'),
      payee('杭州西溪栖云酒店有限公司', '栖云酒店', 'qiyun-hotel.com'),
      payee('成都宽巷客栈有限公司', '宽巷客栈', 'kuanxiang-inn.cn'),
      payee('深圳市南山湾畔酒店有限公司', '湾畔酒店', 'wanpan-hotel.com'),
    ],
    projects: ['*住宿服务*住宿费', '*住宿服务*房费', '*餐饮服务*早餐费', '*会议服务*会议室租赁'],
    amount: [199, 2680],
  },
  {
    category: 6,
    weight: 7,
    payees: [
      payee('深圳市顺达速运有限公司', '顺达速运', 'shunda-express.com'),
      payee('上海韵捷快递有限公司', '韵捷快递', 'yunjie-kd.cn'),
      payee('杭州百通物流有限公司', '百通物流', 'baitong-wl.com'),
      payee('北京京速供应链有限公司', '京速供应链', 'jingsu-scm.cn'),
    ],
    projects: ['*物流辅助服务*收派服务费', '*物流辅助服务*快递服务费', '*运输服务*国内同城配送'],
    amount: [8, 120],
  },
  {
    category: 7,
    weight: 10,
    payees: [
      payee('广东粤能石油销售有限公司第十二加油站', '粤能石油', 'yueneng-oil.com'),
      payee('浙江海港能源有限公司杭州滨江加油站', '海港能源', 'haigang-energy.cn'),
      payee('北京京北石油销售有限公司', '京北石油', 'jingbei-oil.com'),
      payee('深圳市鹏油能源有限公司福田加油站', '鹏油能源', 'pengyou-energy.cn'),
    ],
    projects: ['*汽油*92号车用汽油(VIB)', '*汽油*95号车用汽油(VIB)', '*柴油*0号车用柴油(VI)'],
    amount: [150, 560],
  },
  {
    category: 100,
    weight: 7,
    payees: [
      payee('深圳市墨点文具有限公司', '墨点文具', 'modian-stationery.cn'),
      payee('北京智云软件服务有限公司', '智云软件', 'zhiyun-soft.com'),
      payee('广州丽影图文快印有限公司', '丽影快印', 'liying-print.cn'),
      payee('上海悦读书店有限公司', '悦读书店', 'yuedu-books.com'),
      payee('杭州青禾健身服务有限公司', '青禾健身', 'qinghe-fit.cn'),
    ],
    projects: [
      '*纸制品*打印纸',
      '*信息技术服务*软件服务费',
      '*印刷服务*图文印刷',
      '*图书*图书',
      '*生活服务*健身服务费',
    ],
    amount: [15, 1999],
  },
];

/** Categories an invoice shared in the messaging app tends to have. */
const KIVO_CATEGORIES = [2, 4, 5, 100];

/**
 * One entry is picked as a whole, so that subject, digest and sender of an unreadable mail fit
 * together.
 */
const UNRESOLVED_MAILS: { subject: string; digest: string; nick: string; addr: string }[] = [
  {
    subject: '请查收本月报销发票',
    digest: '附件是本月的报销发票，麻烦查收一下，有问题随时联系我。',
    nick: '王晓婷',
    addr: 'wang.xiaoting@orinmail.com',
  },
  {
    subject: 'Fw: 发票',
    digest: '转发的邮件：您好，发票已开具，请见附件。',
    nick: '李强',
    addr: 'liqiang88@orinmail.com',
  },
  {
    subject: '【发票】会议费用',
    digest: '您好，上周会议的场地费用发票已开出，扫描件见附件。',
    nick: '会务组',
    addr: 'meeting@qiyun-hotel.com',
  },
  {
    subject: '电子发票下载通知',
    digest: '您的电子发票已生成，请点击链接或查看附件下载，如有疑问请联系客服。',
    nick: '开票服务',
    addr: 'noreply@fapiao-notice.cn',
  },
  {
    subject: '订单发票（扫描件）',
    digest: '订单对应的发票扫描件见附件，纸质版已随货寄出。',
    nick: '墨点文具客服',
    addr: 'service@modian-stationery.cn',
  },
];

/**
 * In seconds, the unit of mtime and nowSeconds.
 */
const DAY = 86_400;

/** Makes invoices for one mailbox; deterministic for a given seed. */
export class InvoiceFactory {
  /**
   * The generator is shared, not copied: draws made elsewhere on the same instance also change
   * what this factory produces next.
   */
  constructor(private readonly random: Random) {}

  /** `count` invoices with times spread over the two years before `nowSeconds`, oldest first. */
  history(
    owner: InvoiceOwner,
    count: number,
    nowSeconds: number,
    options: { kivoShare?: number; unresolvedShare?: number } = {},
  ): InvoiceDraft[] {
    const drafts: InvoiceDraft[] = [];
    for (let i = 0; i < count; i++) {
      const mtime = nowSeconds - this.random.int(0, 730 * DAY);
      // One roll is cut into adjacent bands. With the default unresolved share of 0.04 and a
      // kivoShare of 0.08, a roll below 0.04 gives an unreadable mail, one from there up to 0.12 a
      // messaging-app invoice, and the rest ordinary mails.
      const roll = this.random.next();
      const unresolved = roll < (options.unresolvedShare ?? 0.04);
      // The band begins where the unresolved one ends, so kivoShare counts against all invoices,
      // not just the readable ones. Without a bound user its rolls fall through to ordinary mails.
      const kivo =
        !unresolved && owner.kivoUin !== '' && roll < (options.unresolvedShare ?? 0.04) + (options.kivoShare ?? 0);
      drafts.push(
        unresolved
          ? this.unresolved(owner, mtime)
          : kivo
            ? this.kivo(owner, mtime)
            : this.mail(owner, mtime, nowSeconds),
      );
    }
    // Times are drawn independently, so the order exists only after this sort. Drafts with the
    // same second keep the order in which they were generated.
    return drafts.sort((a, b) => a.mtime - b.mtime);
  }

  /** An invoice collected from an invoice mail. */
  mail(owner: InvoiceOwner, mtime: number, nowSeconds = mtime): InvoiceDraft {
    // This draw ignores the owner, so all mailboxes share one mix of categories.
    const categorySpec = this.random.weighted(CATEGORIES.map((c) => [c, c.weight] as const));
    const [base, seller] = this.invoice(owner, categorySpec, mtime);
    const amountText = base.amount.toFixed(2);
    const subject = this.random.pick([
      `【电子发票】${base.payee}为您开具的电子发票`,
      `您收到一张${base.payee}开具的电子发票，金额¥${amountText}`,
      `${base.payee} 电子发票 发票号码：${base.no}`,
    ]);
    // The base is spread first so that the mail fields replace its empty ones. Properties are
    // evaluated from top to bottom, which fixes the order of the draws for mail id, mark and
    // attachment. The draw for mark happens only above 60 days of age; with nowSeconds left at its
    // default the age is 0, so mark stays 0 and no draw is spent.
    return {
      ...base,
      email: owner.email,
      mail_id: this.mailId(),
      // Older invoices are more often already handled.
      mark: nowSeconds - mtime > 60 * DAY && this.random.chance(0.2) ? 1 : 0,
      mail_subject: subject,
      mail_digest: `尊敬的客户，您好！${base.payee}已为您开具电子发票，发票号码${base.no}，价税合计¥${amountText}元，详见附件。本邮件由系统自动发送，请勿直接回复。`,
      mail_sendernick: `${seller.nick}电子发票`,
      mail_senderaddr: `einvoice@${seller.domain}`,
      mail_has_attach: this.random.chance(0.92),
    };
  }

  /** An invoice that reached the account through the bound messaging-app user. */
  kivo(owner: InvoiceOwner, mtime: number): InvoiceDraft {
    // An even pick from the list; the category weights play no part here.
    const category = this.random.pick(KIVO_CATEGORIES);
    // Each listed category exists in the table, so the fallback only matters if one of the two
    // lists is changed without the other.
    const categorySpec = CATEGORIES.find((c) => c.category === category) ?? CATEGORIES[0];
    // Fields after the spread win. The file type is drawn anew, so an OFD chosen for the base
    // draft never survives here, though the draws spent on that draft still advance the generator.
    return {
      ...this.invoice(owner, categorySpec, mtime)[0],
      kivouin: owner.kivoUin,
      email: '',
      mail_id: '',
      mail_subject: '',
      mail_digest: '',
      mail_sendernick: '',
      mail_senderaddr: '',
      mail_has_attach: false,
      file_ext: this.random.weighted<FileExtname>([
        ['pdf', 5],
        ['jpg', 3],
        ['png', 2],
      ]),
    };
  }

  /** An invoice mail the service could not read: amount 0, no invoice number. */
  unresolved(owner: InvoiceOwner, mtime: number): InvoiceDraft {
    const mail = this.random.pick(UNRESOLVED_MAILS);
    const mailId = this.mailId();
    // With no invoice number to tell these drafts apart, the mail id also goes into code, so they
    // do not all share the same empty pair of number and code. The PDF renderer recognises such an
    // invoice by its amount of 0 together with the empty number.
    return {
      no: '',
      code: mailId,
      payee: '',
      remittee: '',
      mtime,
      amount: 0,
      project: '',
      kivouin: '0',
      email: owner.email,
      mail_id: mailId,
      category: 100,
      mark: 0,
      mail_subject: mail.subject,
      mail_digest: mail.digest,
      mail_sendernick: mail.nick,
      mail_senderaddr: mail.addr,
      mail_has_attach: true,
      file_ext: 'pdf',
    };
  }

  /**
   * Builds the part common to mail and messaging-app invoices and leaves the delivery fields empty
   * for the caller. The seller is returned as well because the draft keeps only its name, while
   * mail needs the nick and domain for the sender.
   */
  private invoice(owner: InvoiceOwner, categorySpec: CategorySpec, mtime: number): [InvoiceDraft, Payee] {
    const seller = this.random.pick(categorySpec.payees);
    // Fully digital invoices carry a 20-digit number and no code.
    const digital = this.random.chance(0.35);
    const [min, max] = categorySpec.amount;
    // Squaring the draw favours small amounts: for the range 12 to 680, a draw of 0.5 gives 12 +
    // 0.25 * 668 = 179 instead of the midpoint 346. Multiplying by 100 before rounding keeps whole
    // cents.
    const amount = Math.round((min + this.random.next() ** 2 * (max - min)) * 100) / 100;
    // An older invoice gets an 8-digit number and a code of 1 + 2 + 1 + 8 = 12 digits, a length
    // the PDF renderer accepts as a tax office code. Both stay strings, since leading zeros count.
    // Only the chosen branch draws, so the two kinds advance the generator by different amounts.
    const draft: InvoiceDraft = {
      no: digital ? `2${this.random.digits(19)}` : this.random.digits(8),
      code: digital ? '' : `0${this.random.pick(['44', '31', '11', '33', '51', '35'])}0${this.random.digits(8)}`,
      payee: seller.name,
      remittee: this.random.chance(0.6) ? owner.company : owner.owner,
      mtime,
      amount,
      project: this.random.pick(categorySpec.projects),
      kivouin: '0',
      email: '',
      mail_id: '',
      category: categorySpec.category,
      mark: 0,
      mail_subject: '',
      mail_digest: '',
      mail_sendernick: '',
      mail_senderaddr: '',
      mail_has_attach: false,
      file_ext: this.random.weighted<FileExtname>([
        ['pdf', 8],
        ['png', 1],
        ['jpg', 1],
      ]),
    };
    // Sellers send many fully digital invoices as OFD. Chosen by the number, not by a draw, so
    // every other invoice of a seeded world stays as it was.
    if (digital && draft.file_ext === 'pdf' && stableHash(draft.no) % 5 < 2) draft.file_ext = 'ofd';
    return [draft, seller];
  }

  /**
   * Each id takes 26 draws, 4 digits and 22 characters, so changing its length would alter the
   * rest of a seeded world.
   */
  private mailId(): string {
    return `ZC${this.random.digits(4)}-${this.random.alnum(22)}`;
  }
}
