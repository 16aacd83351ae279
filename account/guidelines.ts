/*
 * Holds the community guidelines as two fixed lists, one Chinese and one English, and computes the
 * top padding for content that has no navigation header above it. The lists are plain data in a
 * shared shape: GuidelinesSheet picks one by the current language and draws its sections and
 * paragraphs in array order. The section numbers are part of the title strings, so moving or
 * inserting a section means renumbering the titles by hand. The padding function shares nothing
 * with the lists; it combines the inset it is given with the status bar height, read afresh on
 * each call.
 */
import { StatusBar } from 'react-native';

/** One section of the community guidelines: a numbered title and its paragraphs. */
export type GuidelineSection = { title: string; paragraphs: readonly string[] };

// Shipped with the app, never loaded: the rules of the forum and the other community features.
export const COMMUNITY_GUIDELINES_ZH: readonly GuidelineSection[] = [
  {
    title: '1. 接受本规范',
    paragraphs: [
      '欢迎使用 Quayset 社区。注册、登录或以任何方式使用论坛、私信、动态与好友功能，即表示你已阅读并同意遵守本《社区规范》。',
      '我们可能根据社区发展和法律要求不时修订本规范，修订后的内容在应用内公布即生效；修订后继续使用社区功能，视为接受修订后的规范。',
    ],
  },
  {
    title: '2. 账号',
    paragraphs: [
      '注册时请提供真实、准确、完整的资料，并在资料变化时及时更新；不得冒用他人身份或船公司、供应商的名义注册。',
      '请妥善保管账号密码和验证码，不要转借或出售账号。通过你的账号进行的一切活动由你本人负责，发现账号被盗用请立即修改密码。',
    ],
  },
  {
    title: '3. 使用规范',
    paragraphs: [
      'Quayset 社区面向船舶物料、备件与采购的专业交流：欢迎分享轮机与甲板经验、采购与送船信息、供应商评价和港口动态，请尽量围绕这些主题发言。',
      '禁止发布违法违规、色情暴力、人身攻击、歧视、虚假宣传或诈骗内容，禁止刷屏、恶意广告、冒充他人以及传播他人隐私和商业秘密。',
      '你对自己发布的帖子、回复、动态和私信内容负责；评价供应商时请基于真实经历，避免捏造和恶意诋毁。',
    ],
  },
  {
    title: '4. 社区管理',
    paragraphs: [
      '管理员和版主可以对违反本规范的内容进行置顶取消、关闭回复、移除或删除等处理，必要时不另行通知。',
      '对多次或严重违规的会员，管理员可以限制其发帖、禁言、降低等级或封禁账号，并有权配合有关部门依法调查。',
    ],
  },
  {
    title: '5. 知识产权',
    paragraphs: [
      '你在社区发布的原创文字、图片和资料，其权利仍归你本人所有；请勿上传你无权使用的他人作品、说明书或图纸。',
      '发布即表示你授予 Quayset 在社区内展示、存储、传播和为展示所需进行格式调整的非独占、免费许可。',
    ],
  },
  {
    title: '6. 免责声明',
    paragraphs: [
      '社区内容由会员发布，仅代表作者个人观点，Quayset 不对其准确性、完整性和适用性作保证，也不承担因采信这些内容造成的损失。',
      '应用内的 IMPA、Kerger 等目录信息仅供参考，采购、安装和使用备件前请以制造商资料和船级社要求为准。',
      '我们会尽力保持服务稳定，但不保证服务不中断；因维护、网络或不可抗力造成的中断和数据延迟，我们将尽快恢复。',
    ],
  },
  {
    title: '7. 联系我们',
    paragraphs: ['对本规范或社区管理有任何疑问、建议或投诉，请通过应用内的私信联系管理员，或在论坛的意见反馈版块留言。'],
  },
];

/**
 * Mirrors the Chinese list section by section, with the same seven numbers and the same count of
 * paragraphs in each. Nothing ties the two lists together at run time, so a rule changed in one
 * has to be changed by hand in the other. Titles must stay unique within a list, because
 * GuidelinesSheet uses them as React keys.
 */
export const COMMUNITY_GUIDELINES_EN: readonly GuidelineSection[] = [
  {
    title: '1. Accepting these guidelines',
    paragraphs: [
      'Welcome to the Quayset community. By registering, signing in or using the forum, private messages, moments or friends in any way, you agree to follow these Community Guidelines.',
      'We may revise these guidelines as the community grows or the law requires; a revision takes effect once it is published in the app, and using the community after that means you accept it.',
    ],
  },
  {
    title: '2. Your account',
    paragraphs: [
      'Give true, accurate and complete details when you register and keep them up to date; do not register in the name of another person, shipowner or supplier.',
      'Keep your password and codes to yourself and do not lend or sell your account. You are responsible for everything done through it; change your password at once if you think someone else is using it.',
    ],
  },
  {
    title: '3. Acceptable use',
    paragraphs: [
      'The Quayset community is a professional place for marine supplies, spare parts and procurement: engine and deck experience, purchasing and delivery, supplier reviews and port news. Please keep to these subjects.',
      'Do not post anything illegal, pornographic or violent, personal attacks, discrimination, false claims or scams; no flooding, spam advertising, impersonation, or sharing other people\'s private data or trade secrets.',
      'You are responsible for your own topics, replies, moments and messages. Base supplier reviews on real experience; do not invent or smear.',
    ],
  },
  {
    title: '4. Moderation',
    paragraphs: [
      'Administrators and moderators may unpin, close, hide or delete content that breaks these guidelines, without notice where needed.',
      'Members who break the rules repeatedly or seriously may be restricted from posting, muted, lowered in level or banned, and we may assist lawful investigations.',
    ],
  },
  {
    title: '5. Intellectual property',
    paragraphs: [
      'Original text, pictures and documents you post remain yours. Do not upload other people\'s works, manuals or drawings you have no right to use.',
      'By posting you give Quayset a non-exclusive, royalty-free licence to show, store and share your content within the community and to reformat it for display.',
    ],
  },
  {
    title: '6. Disclaimer',
    paragraphs: [
      'Community content is posted by members and reflects only its authors\' views; Quayset does not guarantee that it is accurate, complete or fit for a purpose, and is not liable for losses from relying on it.',
      'Catalog information such as IMPA and Kerger entries is for reference only; before buying, fitting or using a part, follow the maker\'s documents and the class society\'s requirements.',
      'We work to keep the service running but cannot promise it will never be interrupted; after maintenance, network failures or events beyond our control we restore it as soon as we can.',
    ],
  },
  {
    title: '7. Contact',
    paragraphs: ['For questions, suggestions or complaints about these guidelines or moderation, send the administrators a private message in the app or post in the forum\'s feedback board.'],
  },
];

/** Top padding below the status bar for content drawn without a navigation header. */
export function topSafePad(inset: unknown, extra: number = 12): number {
  // The inset is taken as unknown, so it is checked before any arithmetic. Undefined, NaN,
  // Infinity and even a numeric string such as '47' all count as 0, which keeps NaN out of the
  // styles that use the result.
  const top = typeof inset === 'number' && Number.isFinite(inset) ? inset : 0;
  // Reported on Android only; elsewhere the inset covers the bar.
  const bar = Number(StatusBar.currentHeight) || 0;
  // Takes the larger of the two heights, not their sum, because both measure the same strip at the
  // top and adding them would double the gap. The 0 stops a negative inset from eating into the
  // extra space. With the default extra of 12, an inset of 0 and a bar of 24 give 36, an inset of
  // 47 with no bar gives 59, and an inset of -5 with no bar gives 12.
  return Math.max(top, bar, 0) + extra;
}
