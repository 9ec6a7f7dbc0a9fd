import type { PaymentProvider, ProviderResult } from '../../../contract/payment.ts'

/** What the cashier page shows of the trade. */
export interface Cashier {
  provider: PaymentProvider
  subject: string
  /** "99.00". */
  amount: string
}

export const CASHIER_PATH = '/dev/payment/cashier'

/** What the providers' SDKs report to the app. */
export const RESULTS: Readonly<Record<PaymentProvider, Record<'paid' | 'cancelled' | 'failed', ProviderResult>>> = {
  alipay: {
    paid: { resultStatus: '9000', memo: '' },
    cancelled: { resultStatus: '6001', memo: '用户中途取消' },
    failed: { resultStatus: '4000', memo: '订单支付失败' },
  },
  wxpay: {
    paid: { errCode: 0, errStr: '' },
    cancelled: { errCode: -2, errStr: '用户取消' },
    failed: { errCode: -1, errStr: '支付失败' },
  },
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!)

const PROVIDER_NAMES: Readonly<Record<PaymentProvider, { name: string; color: string }>> = {
  alipay: { name: '支付宝', color: '#1677ff' },
  wxpay: { name: '微信支付', color: '#07c160' },
}

/** The cashier page: a provider's payment sheet, reduced to the amount and the two choices. */
export function cashierPage(ticket: string, cashier: Cashier): string {
  const { name, color } = PROVIDER_NAMES[cashier.provider]
  const action = JSON.stringify(`${CASHIER_PATH}/${ticket}`)
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${name} · 模拟支付</title>
<style>
  html,body{margin:0;height:100%;font-family:system-ui,"PingFang SC","Microsoft YaHei",sans-serif;background:rgba(0,0,0,.45)}
  .sheet{position:absolute;left:0;right:0;bottom:0;padding:22px 20px 28px;border-radius:14px 14px 0 0;background:#fff;text-align:center}
  .brand{color:${color};font-size:15px;font-weight:600}
  .title{margin-top:14px;color:#303133;font-size:17px}
  .subject{margin-top:6px;color:#909399;font-size:13px}
  .amount{margin:18px 0 24px;color:#303133;font-size:34px;font-weight:600}
  .amount small{font-size:20px;margin-right:2px}
  button{display:block;width:100%;height:46px;border:0;border-radius:8px;font-size:16px}
  .pay{background:${color};color:#fff}
  .cancel{margin-top:10px;background:#f5f7fa;color:#606266}
  button:disabled{opacity:.6}
  .note{margin-top:14px;color:#c0c4cc;font-size:12px}
</style></head>
<body><div class="sheet">
  <div class="brand">${name}</div>
  <div class="title">模拟支付</div>
  <div class="subject">${escapeHtml(cashier.subject)}</div>
  <div class="amount"><small>¥</small>${cashier.amount}</div>
  <button class="pay" type="button" data-action="confirm">确认支付</button>
  <button class="cancel" type="button" data-action="cancel">取消</button>
  <div class="note">测试环境，不会产生真实扣款</div>
</div>
<script>
  const buttons = document.querySelectorAll('button')
  const finish = (result) => parent.postMessage({ lanxuCashier: result }, '*')
  buttons.forEach((button) => button.addEventListener('click', async () => {
    buttons.forEach((each) => { each.disabled = true })
    try {
      const answer = await fetch(${action}, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ action: button.dataset.action }) })
      const envelope = await answer.json()
      finish(envelope.code === 0 ? envelope.data : ${JSON.stringify(RESULTS[cashier.provider].failed)})
    } catch {
      finish(${JSON.stringify(RESULTS[cashier.provider].failed)})
    }
  }))
</script></body></html>`
}

export const CLOSED_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>收银台已关闭</title>
<style>html,body{margin:0;height:100%;font-family:system-ui,"PingFang SC","Microsoft YaHei",sans-serif;background:rgba(0,0,0,.45)}
.sheet{position:absolute;left:0;right:0;bottom:0;padding:36px 20px 44px;border-radius:14px 14px 0 0;background:#fff;color:#606266;font-size:15px;text-align:center}</style></head>
<body><div class="sheet">收银台已关闭，请重新发起支付</div></body></html>`
