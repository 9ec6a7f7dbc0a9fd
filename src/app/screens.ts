import type { ScreenDef, TabBarDef, WindowOptions } from '@/kit'
import * as home from '@/pages/home/home.vue'

type Loader = NonNullable<ScreenDef['load']>

const tab: WindowOptions = { tab: true }

/** `load` null: the screen runs apart, in a document of its own. */
function screen(path: string, title: string | null, load: Loader | null, options: WindowOptions = {}): ScreenDef {
  return { path, title, options, load }
}

function searchScreen(path: string, placeholderText: string, load: Loader): ScreenDef {
  return screen(path, '岚序', load, { search: { placeholder: placeholderText, buttonText: '搜索', buttonFontSize: 15 } })
}

/** Every screen of the app, in the order the app declares them. A null title is set by the screen. */
export const screens: readonly ScreenDef[] = [
  // The first screen every user sees ships in the main bundle; every other one is its own chunk.
  screen('/pages/home/home', '首页', () => Promise.resolve(home), { tab: true, ownHeader: true, pullDownRefresh: true }),
  screen('/pages/webview/webview', '岚序', () => import('@/pages/webview/webview.vue')),
  screen('/pages/message/message', '消息中心', () => import('@/pages/message/message.vue'), tab),
  screen('/pages/vip/vip', '购买岚序VIP', () => import('@/pages/vip/vip.vue')),
  screen('/pages/mine/mine', '个人中心', () => import('@/pages/mine/mine.vue'), { tab: true, ownHeader: true }),
  screen('/pages/person/person', '个人资料', () => import('@/pages/person/person.vue')),
  screen('/pages/kv/kv', null, () => import('@/pages/kv/kv.vue')),
  screen('/pages/newslist/newslist', '最新资讯', () => import('@/pages/newslist/newslist.vue')),
  screen('/pages/comment/comment', '我的评价', () => import('@/pages/comment/comment.vue')),
  screen('/pages/case/case', '最新案例', () => import('@/pages/case/case.vue')),
  screen('/pages/introduction/introduction', '简介', () => import('@/pages/introduction/introduction.vue')),
  screen('/pages/serviceprice/serviceprice', '服务设置', () => import('@/pages/serviceprice/serviceprice.vue')),
  screen('/pages/skill/skill', '专长', () => import('@/pages/skill/skill.vue')),
  screen('/pages/agreement/agreement', '已购合同', () => import('@/pages/agreement/agreement.vue')),
  screen('/pages/chooserole/chooserole', '选择角色', () => import('@/pages/chooserole/chooserole.vue')),
  screen('/pages/certification/certification', '实名认证', () => import('@/pages/certification/certification.vue')),
  screen('/pages/entrust/entrust', '我的委托', () => import('@/pages/entrust/entrust.vue'), tab),
  screen('/pages/huodong/huodong', '积分', () => import('@/pages/huodong/huodong.vue')),
  screen('/pages/huodong/huodongDetail', '积分明细', () => import('@/pages/huodong/huodongDetail.vue')),
  screen('/pages/paycenter/paycenter', '支付中心', () => import('@/pages/paycenter/paycenter.vue')),
  screen('/pages/addentrust/addentrust', '事项委托', () => import('@/pages/addentrust/addentrust.vue')),
  screen('/pages/lawyerdetail/lawyerdetail', '律师详情', () => import('@/pages/lawyerdetail/lawyerdetail.vue'), { transparentBar: true }),
  screen('/pages/login/login', '登录', () => import('@/pages/login/login.vue'), { ownHeader: true }),
  screen('/pages/yulan/yulan', null, () => import('@/pages/yulan/yulan.vue'), { button: { text: '下载', fontSize: 16 } }),
  screen('/pages/commentadd/commentadd', '评价', () => import('@/pages/commentadd/commentadd.vue')),
  screen('/pages/setting/setting', '设置', () => import('@/pages/setting/setting.vue')),
  screen('/pages/ruledetail/ruledetail', null, () => import('@/pages/ruledetail/ruledetail.vue')),
  screen('/pages/concerns/concerns', '我的关注', () => import('@/pages/concerns/concerns.vue')),
  screen('/pages/duihuan/duihuan', '兑换积分', () => import('@/pages/duihuan/duihuan.vue')),
  screen('/pages/entrustdetail/entrustdetail', '委托详情', () => import('@/pages/entrustdetail/entrustdetail.vue')),
  searchScreen('/pages/searchcontract/searchcontract', '合同文本 请输入关键字', () => import('@/pages/searchcontract/searchcontract.vue')),
  searchScreen('/pages/searchrule/searchrule', '司法查询 请输入关键字', () => import('@/pages/searchrule/searchrule.vue')),
  searchScreen('/pages/searchlawyer/searchlawyer', '请输入关键字搜索', () => import('@/pages/searchlawyer/searchlawyer.vue')),
  screen('/pages/chat/chat', '聊天', null, { runsApart: true }),
  screen('/pages/yinsi/yinsi', '隐私协议', () => import('@/pages/yinsi/yinsi.vue')),
]

export const tabBar: TabBarDef = {
  color: '#C0C4CC',
  selectedColor: '#474648',
  tabs: [
    { text: '首页', path: '/pages/home/home', icon: 'static/home.png', selectedIcon: 'static/home_selected.png' },
    { text: '我的委托', path: '/pages/entrust/entrust', icon: 'static/entrust.png', selectedIcon: 'static/entrust_selected.png' },
    { text: '消息中心', path: '/pages/message/message', icon: 'static/message.png', selectedIcon: 'static/message_selected.png' },
    { text: '我的', path: '/pages/mine/mine', icon: 'static/mine.png', selectedIcon: 'static/mine_selected.png' },
  ],
}
