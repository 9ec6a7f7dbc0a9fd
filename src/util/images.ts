import { DETAIL_HEADER_PICTURE } from '@contract/earlyAnswers'
import { config } from '@/config'

const onHost = (path: string): string => `${config.imageHost}/img/${path}`

/** The app's pictures on the static image host, in one place so the host and the names stay a setting. */
export const images = {
  /** Home: the small badge beside "新闻资讯". */
  newsBadge: onHost('home/news-badge.svg'),
  /** Home: the three square service buttons, each with its caption drawn in. */
  serviceConsult: onHost('home/consult.svg'),
  serviceContract: onHost('home/contract.svg'),
  serviceRule: onHost('home/rule.svg'),
  /** Home: the wide commission entry. */
  entrustBanner: onHost('home/entrust-entry.svg'),
  /** Home: backgrounds of the six matter tiles. */
  tileCompany: onHost('home/tile-company.svg'),
  tileHouse: onHost('home/tile-property.svg'),
  tileNotary: onHost('home/tile-notary.svg'),
  tileInherit: onHost('home/tile-inherit.svg'),
  tileInsurance: onHost('home/tile-insurance.svg'),
  tileArt: onHost('home/tile-art.svg'),
  /** Home in 长辈版: the big task of finding a lawyer (the other three share the personal center's shortcuts). */
  findLawyer: onHost('home/find-lawyer.svg'),
  /** Home: the arrow after "更多". */
  moreArrow: onHost('home/more-arrow.svg'),
  /** Lawyer card: the background of the score badge. */
  scoreBadge: onHost('lawyer/score-badge.svg'),
  /** Lawyer search: the arrow after each menu title, plain and highlighted. */
  menuArrow: onHost('search/menu-arrow.svg'),
  menuArrowActive: onHost('search/menu-arrow-active.svg'),
  /** The empty-list picture. */
  noneList: onHost('common/none-list.svg'),
  /** Login: the header picture, the icons of the phone and code rows, the WeChat logo. */
  loginHeader: onHost('login/header.svg'),
  loginPhone: onHost('login/phone.svg'),
  loginLock: onHost('login/lock.svg'),
  loginWechat: onHost('login/wechat.svg'),
  /** The face of anyone who has not set one. */
  defaultAvatar: onHost('avatars/default.svg'),
  /** Stars of reviews: lit (also a full star), half, unlit. */
  starOn: onHost('common/star-on.svg'),
  starHalf: onHost('common/star-half.svg'),
  starOff: onHost('common/star-off.svg'),
  /** The app's logo, the picture of shared link cards. */
  appLogo: onHost('common/logo.svg'),
  /** Lawyer detail: the header background, the three fee cards (each names its fee), follow and share icons. */
  detailHeader: onHost(DETAIL_HEADER_PICTURE),
  feeHour: onHost('lawyer/fee-hour.svg'),
  feeNoLis: onHost('lawyer/fee-nolis.svg'),
  feeLis: onHost('lawyer/fee-lis.svg'),
  followOn: onHost('lawyer/follow-on.svg'),
  followOff: onHost('lawyer/follow-off.svg'),
  shareIcon: onHost('lawyer/share.svg'),
  /** Chat: the emoji and more buttons of the input line, the album tool, the vote's thumbs-up. */
  chatEmoji: onHost('chat/emoji.svg'),
  chatMore: onHost('chat/more.svg'),
  chatAlbum: onHost('chat/album.svg'),
  chatThumbsUp: onHost('chat/thumbs-up.svg'),
  /** The legal-advice service's face in the message center's fixed entry. */
  chatService: onHost('chat/service.svg'),
  /** Message center: the picture over "您还没有登录". */
  messageSignedOut: onHost('chat/signed-out.svg'),
  /** Points: the balance card, the backgrounds of the three task cards, the icon of the rules' headings. */
  pointsCard: onHost('points/card.svg'),
  taskSignIn: onHost('points/task-signin.svg'),
  taskShare: onHost('points/task-share.svg'),
  taskWechat: onHost('points/task-wechat.svg'),
  pointsRuleIcon: onHost('points/rule-icon.svg'),
  /** Redeem code: the illustration over the input. */
  redeemPicture: onHost('points/redeem.svg'),
  /** News list: the icon before each date. */
  newsDate: onHost('news/date.svg'),
  /** The grey arrow at the end of a row that opens something, and the arrow of a text that unfolds. */
  rowArrow: onHost('common/arrow-right.svg'),
  foldArrow: onHost('common/arrow-down.svg'),
  /** The small clock before a time. */
  clock: onHost('common/clock.svg'),
  /** Commission form: the four steps of "委托流程" and the arrow between two steps. */
  entrustSteps: [1, 2, 3, 4].map((n) => onHost(`entrust/step-${n}.svg`)),
  entrustStepArrow: onHost('entrust/step-arrow.svg'),
  /** Commission list: the pulsing mark of a commission awaiting payment. */
  entrustPulse: onHost('entrust/pulse.svg'),
  /** Commission detail: the picture of each state, across the top. */
  entrustWaiting: onHost('entrust/state-waiting.svg'),
  entrustWaitingPay: onHost('entrust/state-waiting-pay.svg'),
  entrustPayed: onHost('entrust/state-payed.svg'),
  entrustCancel: onHost('entrust/state-cancel.svg'),
  entrustFinish: onHost('entrust/state-finish.svg'),
  /** Personal center: the header background, its share and settings icons, the banner for signed-out visitors. */
  mineHeader: onHost('mine/header.svg'),
  mineShare: onHost('mine/top-share.svg'),
  mineSetting: onHost('mine/top-setting.svg'),
  mineSignedOut: onHost('mine/signed-out-banner.svg'),
  /** Personal center: the three shortcuts and the eight menu entries. */
  shortcutConsult: onHost('mine/shortcut-consult.svg'),
  shortcutEntrust: onHost('mine/shortcut-entrust.svg'),
  shortcutAgreement: onHost('mine/shortcut-agreement.svg'),
  menuPerson: onHost('mine/menu-person.svg'),
  menuPoints: onHost('mine/menu-points.svg'),
  menuConcerns: onHost('mine/menu-concerns.svg'),
  menuCertification: onHost('mine/menu-certification.svg'),
  menuAgreement: onHost('mine/menu-agreement.svg'),
  menuComment: onHost('mine/menu-comment.svg'),
  menuKefu: onHost('mine/menu-kefu.svg'),
  menuPrivacy: onHost('mine/menu-privacy.svg'),
  /** Role choice: the mark of the chosen role. */
  roleMark: onHost('mine/role-mark.svg'),
  /** Certification: an empty picture slot. */
  certificationSlot: onHost('certification/slot.svg'),
  /** VIP purchase: the header background and the logos for clients and lawyers. */
  vipHeader: onHost('vip/header-bg.svg'),
  vipLogoClient: onHost('vip/logo-client.svg'),
  vipLogoLawyer: onHost('vip/logo-lawyer.svg'),
  /** VIP purchase: the privilege icons, five for clients and three for lawyers. */
  privilegeContract: onHost('vip/privilege-contract.svg'),
  privilegeSalon: onHost('vip/privilege-salon.svg'),
  privilegeOnsite: onHost('vip/privilege-onsite.svg'),
  privilegeRealtime: onHost('vip/privilege-realtime.svg'),
  privilegeDiscount: onHost('vip/privilege-discount.svg'),
  privilegeCertify: onHost('vip/privilege-certify.svg'),
  privilegeExposure: onHost('vip/privilege-exposure.svg'),
  privilegeTraffic: onHost('vip/privilege-traffic.svg'),
  /** VIP purchase: the ornaments beside the privilege title, the agreement tick box, the picker's close and tick. */
  ornamentLeft: onHost('vip/ornament-left.svg'),
  ornamentRight: onHost('vip/ornament-right.svg'),
  agreeOn: onHost('vip/agree-on.svg'),
  agreeOff: onHost('vip/agree-off.svg'),
  closeIcon: onHost('vip/close.svg'),
  checkMark: onHost('vip/check-mark.svg'),
  /** Payment center: the channel logos and the selection circles. */
  payAlipay: onHost('pay/alipay.svg'),
  payWxpay: onHost('pay/wxpay.svg'),
  radioOn: onHost('pay/radio-on.svg'),
  radioOff: onHost('pay/radio-off.svg'),
  /** Contract search: the document icon of a template row, the arrow that opens the field panel. */
  contractDocument: onHost('contract/document.svg'),
  contractArrow: onHost('contract/arrow-down.svg'),
} as const
