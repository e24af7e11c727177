/** One form of the payment success page. */
export interface SuccessForm {
  /** A colour or a gradient. */
  color: string;
  message: string;
  hint: string;
  button: string;
}

const PURCHASE_MESSAGE = '购买完成，请稍后前往账户中进行查看';
const PURCHASE_HINT = '高峰期到账将略微延迟，请您稍作等待';

const BLIND_BOX: SuccessForm = { color: 'linear-gradient(to right, #F516B7, #FF881B)', message: PURCHASE_MESSAGE, hint: PURCHASE_HINT, button: '我的盲盒' };
const APPLICATION: SuccessForm = { color: '#1EB683', message: '申请成功，请耐心等待', hint: '到账时间一般为3个工作日内', button: '返回我的资产' };
const GOODS: SuccessForm = { color: '#1EB683', message: PURCHASE_MESSAGE, hint: PURCHASE_HINT, button: '我的商品' };

/** The form chosen by the query's `isState`: 1 blind box, 2 application, anything else goods. */
export function successForm(data: unknown): SuccessForm {
  const state = data && typeof data === 'object' ? Number((data as { isState?: unknown }).isState) : NaN;
  if (state === 1) return BLIND_BOX;
  if (state === 2) return APPLICATION;
  return GOODS;
}
