// Demo content of the club: authors, adverts and member articles about the leasing industry.

export interface SeedAuthor {
  key: string
  wxname: string
  avatar: string
}

export const SEED_AUTHORS: SeedAuthor[] = [
  { key: 'obs', wxname: '租赁观察', avatar: '/img/avatar/a1.png' },
  { key: 'chen', wxname: '陈静怡', avatar: '/img/avatar/a2.png' },
  { key: 'li', wxname: '融租老李', avatar: '/img/avatar/a3.png' },
  { key: 'inst', wxname: '金融租赁研究院', avatar: '/img/avatar/a4.png' },
  { key: 'zhou', wxname: '周航·设备租赁', avatar: '/img/avatar/a5.png' },
  { key: 'hai', wxname: '海岚资本', avatar: '/img/avatar/a6.png' },
]

export const SEED_ADVERTS = [
  { imageurl: '/img/adv/adv1.jpg', title: '2026 融资租赁行业发展论坛' },
  { imageurl: '/img/adv/adv2.jpg', title: 'VIP 会员 · 企业信息一站查询' },
  { imageurl: '/img/adv/adv3.jpg', title: 'IRR 测算 · 一键生成报价方案' },
]

export interface SeedArticle {
  title: string
  /** Author key, or 'demo' for the ordinary demo member. */
  author: string
  status: 0 | 1 | 2
  lead: string
  /** Picture under /img/article/ placed after the lead. */
  picture?: string
  /** A short list placed after the second paragraph. */
  list?: string[]
}

export const SEED_ARTICLES: SeedArticle[] = [
  {
    title: '2026年融资租赁行业监管新规要点解读',
    author: 'inst',
    status: 1,
    picture: 'p1.jpg',
    lead: '新规延续“回归租赁本源”的主线，对租赁物适格性、集中度和关联交易提出了更细的要求。',
    list: [
      '租赁物须权属清晰、真实存在且能够产生收益',
      '单一客户融资集中度不超过净资产的30%',
      '按季报送业务数据，重大事项及时报告',
    ],
  },
  {
    title: '售后回租业务中的租赁物权属风险防范',
    author: 'li',
    status: 1,
    lead: '回租项目中，承租人既是出卖人又是承租人，租赁物的权属瑕疵往往在违约后才暴露出来。',
  },
  {
    title: '新能源汽车经营性租赁的资产管理实践',
    author: 'zhou',
    status: 1,
    picture: 'p2.jpg',
    lead: '新能源车辆残值波动大、技术迭代快，经营性租赁的核心在于车队运营和残值管理能力。',
  },
  {
    title: '医疗设备融资租赁：区域医院的采购新思路',
    author: 'chen',
    status: 1,
    lead: '县域医院在设备更新中面临一次性投入大的难题，直租与回租为其提供了更灵活的资金安排。',
    list: ['大型影像设备：CT、MRI、DSA', '检验设备：生化、免疫流水线', '手术室整体配套'],
  },
  {
    title: '城投平台融资租赁项目的尽调清单',
    author: 'hai',
    status: 1,
    lead: '城投类项目的尽调不仅看主体评级，更要结合区域财政收入、债务率和租赁物的可处置性综合判断。',
    list: [
      '近三年一般公共预算收入及增速',
      '有息债务结构与到期分布',
      '租赁物清单、权属证明及评估报告',
      '担保方的代偿能力',
    ],
  },
  {
    title: '光伏电站直租模式与回租模式比较',
    author: 'obs',
    status: 1,
    picture: 'p3.jpg',
    lead: '分布式光伏项目体量小、分布散，直租模式更贴近设备采购环节，回租则适合已并网的存量电站。',
  },
  {
    title: '中小微企业设备租赁的风控模型搭建',
    author: 'inst',
    status: 1,
    lead: '小微租赁笔数多、金额小，依靠人工审查难以覆盖，需要把经营数据、设备数据和征信数据放进同一个模型。',
  },
  {
    title: '融资租赁公司如何做好ABS发行前准备',
    author: 'hai',
    status: 1,
    lead: '资产证券化能够盘活存量租赁资产，但基础资产的筛选、现金流归集和信息披露都需要提前准备。',
    list: ['梳理基础资产池的行业与地区分布', '完善租金回收账户与归集安排', '准备历史违约率与早偿率数据'],
  },
  {
    title: '租赁物登记公示与动产融资统一登记系统操作指南',
    author: 'li',
    status: 1,
    lead: '租赁物登记是对抗善意第三人的重要手段，登记内容的准确性直接影响租赁公司的权利顺位。',
  },
  {
    title: '工程机械租赁市场回暖的三个信号',
    author: 'zhou',
    status: 1,
    picture: 'p4.jpg',
    lead: '开工率回升、二手设备价格企稳、厂商金融政策放宽，是工程机械租赁市场回暖的三个信号。',
  },
  {
    title: '金融租赁与商业租赁的监管差异一览',
    author: 'inst',
    status: 1,
    lead: '金融租赁公司由金融监管部门审批和监管，商业租赁公司则纳入地方金融管理，两者在杠杆与业务范围上差异明显。',
  },
  {
    title: '租赁项目IRR与XIRR的计算差异及应用',
    author: 'demo',
    status: 1,
    lead: 'IRR假设各期间隔相等，XIRR按实际日期折现；租金日与起租日不规则时，两者的差异不容忽视。',
  },
  {
    title: '等额本息与等额本金：租金方案如何选',
    author: 'chen',
    status: 1,
    lead: '等额本息每期租金相同、便于承租人安排现金流；等额本金前期负担较重，但总利息更少。',
  },
  {
    title: '船舶租赁：跨境业务中的税务与结构安排',
    author: 'hai',
    status: 1,
    lead: '船舶租赁常通过境外SPV开展，预提所得税、增值税和外汇登记是结构设计中绕不开的问题。',
  },
  {
    title: '农业机械租赁助力乡村振兴的案例分享',
    author: 'zhou',
    status: 1,
    picture: 'p2.jpg',
    lead: '某地农机合作社通过“厂商+租赁+合作社”模式，以较低首付引进了一批大马力拖拉机和收割机。',
  },
  {
    title: '租赁公司资产负债期限错配的应对策略',
    author: 'obs',
    status: 1,
    lead: '租赁资产期限普遍在三到五年，而银行借款多为一年期，期限错配带来的流动性压力需要系统管理。',
  },
  {
    title: '从财政收入数据看区域城投的偿债能力',
    author: 'inst',
    status: 1,
    lead: '一般公共预算收入、税收占比和政府性基金收入的变化，是判断区域城投偿债能力的三把尺子。',
  },
  {
    title: '保证金与服务费对项目实际收益率的影响',
    author: 'demo',
    status: 1,
    lead: '保证金在期初收取、期末退还，服务费一次性收取，两者都会显著抬高项目的实际内部收益率。',
  },
  {
    title: '厂商租赁模式下的渠道合作要点',
    author: 'li',
    status: 1,
    lead: '厂商租赁依托设备制造商的销售网络获客，回购担保和残值承诺是合作协议中的关键条款。',
  },
  {
    title: '飞机租赁行业的周期与机会',
    author: 'hai',
    status: 1,
    picture: 'p1.jpg',
    lead: '航空客运恢复带动飞机租金回升，窄体机供不应求，经营租赁出租人的议价能力明显增强。',
  },
  {
    title: '租后管理数字化：从台账到预警',
    author: 'chen',
    status: 1,
    lead: '租后管理长期依赖手工台账，如今借助物联网和企业信息数据，可以把风险预警提前到逾期发生之前。',
    list: ['设备定位与开机时长监测', '承租人工商变更与涉诉信息提醒', '租金到期前的自动提醒'],
  },
  {
    title: '主体信用评级报告阅读要点',
    author: 'inst',
    status: 1,
    lead: '评级报告不只是一个级别符号，评级展望、关注事项和跟踪评级的变化同样值得细读。',
  },
  {
    title: '绿色租赁业务认定标准与信息披露',
    author: 'obs',
    status: 1,
    picture: 'p3.jpg',
    lead: '绿色租赁的认定需要对照绿色产业目录，并在项目存续期内持续披露环境效益数据。',
  },
  {
    title: '融资租赁合同常见争议与司法裁判观点',
    author: 'li',
    status: 1,
    lead: '名为租赁实为借贷的认定、租赁物价值明显偏低的处理，是法院审理租赁合同纠纷时最常见的争点。',
  },
  {
    title: '资金端与资产端如何高效撮合：俱乐部会员经验谈',
    author: 'zhou',
    status: 1,
    lead: '几位会员分享了在俱乐部发布需求、对接资金的经历：信息越完整，对接越顺畅。',
  },
  {
    title: '数据中心设备租赁的估值方法探讨',
    author: 'chen',
    status: 0,
    lead: '服务器与网络设备更新周期短，估值时需要同时考虑技术折旧和二手市场的流动性。',
  },
  {
    title: '租赁公司转型服务商的路径思考',
    author: 'obs',
    status: 0,
    lead: '从单纯提供资金到提供设备选型、运营维护和处置服务，是不少租赁公司正在探索的方向。',
  },
  {
    title: '一季度融资租赁行业资金成本观察',
    author: 'demo',
    status: 0,
    lead: '一季度市场利率整体下行，头部租赁公司的发债成本创下近年新低，中小公司的融资渠道仍然有限。',
  },
  {
    title: '二手设备残值评估的实务经验',
    author: 'zhou',
    status: 0,
    lead: '残值评估要看品牌、机型、工作小时数和维修记录，也要看区域二手市场的活跃程度。',
  },
  {
    title: '【推广】低息资金快速放款，当天到账',
    author: 'li',
    status: 2,
    lead: '本文内容为推广信息，不符合社区发布规范。',
  },
  { title: '租赁行业随想（草稿）', author: 'demo', status: 2, lead: '草稿，内容待补充。' },
  { title: '某项目内部消息汇总', author: 'hai', status: 2, lead: '内容涉及未公开信息，未通过审核。' },
]

/** General paragraphs appended after each lead; each article takes one to four of them. */
export const SEED_PARAGRAPHS: string[] = [
  '从行业数据看，融资租赁在服务实体经济、支持设备更新方面的作用持续增强。租赁公司需要更加关注租赁物本身的价值与流动性，而不只是承租人的主体信用。',
  '在项目审查中，建议把承租人的经营现金流、租赁物的使用状况和担保措施放在一起评估。任何一项存在明显短板时，都应在租金方案或交易结构中予以弥补。',
  '对于期限较长的项目，利率风险不容忽视。浮动利率条款、提前还款安排以及租金调整机制，都应在合同中写明计算方法和触发条件。',
  '信息的透明度决定了撮合的效率。&nbsp;资金方最关心的是资产质量、还款来源和退出路径，需求方在发布信息时不妨把这些要点一次讲清楚。',
  '租赁物的选择应当遵循“真实、特定、可处置”的原则。设备类租赁物要留存发票、铭牌照片和验收单，不动产附属设施则要关注其能否单独处置。',
  '从风控角度看，贷后检查的频率应与项目风险等级相匹配。对重点项目，建议每季度实地查看一次租赁物，并核对承租人的纳税和用电数据。',
  '税务处理方面，直租业务按有形动产租赁服务缴纳增值税，回租业务按贷款服务处理，两者的进项抵扣规则不同，测算项目收益时应分别考虑。',
  '人才是租赁公司最重要的资产之一。既懂金融又懂产业的复合型人才仍然稀缺，不少公司选择与设备厂商、行业协会合作开展培训。',
  '数字化工具正在改变行业的工作方式。企业信息查询、租金测算和电子合同，让一个项目从接触到放款的时间明显缩短。',
  '对承租人而言，选择租赁公司不能只比较名义利率。保证金比例、服务费、提前结清的条件和租赁物的回购价格，都会影响最终的融资成本。',
  '总体来看，行业正从规模扩张转向高质量发展。专注细分领域、深耕产业链的租赁公司，更有可能在新一轮竞争中脱颖而出。',
  '欢迎会员在评论区交流各自的实践经验，也可以通过俱乐部发布融资需求或资金信息，与同业伙伴直接对接。',
]

/**
 * Minutes before the first start at which the approved articles appeared, newest first:
 * a few minutes, hours and days, so the feed shows every kind of relative time.
 */
export const APPROVED_AGES_MINUTES = [
  3, 26, 95, 240, 530, 1100, 1500, 2900, 4300, 5800, 7300, 10100, 14500, 20200, 27400, 34600, 43300, 51800, 64800,
  86400, 108000, 129600, 172800, 216000, 259200,
]
