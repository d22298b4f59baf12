/**
 * The texts of a lost connection, with the server and in the demonstration. Apart from the other
 * failure texts, which load with the first failure: when the network is down they may not arrive.
 */
export const serverUnreachableText = Object.freeze([
  'サーバーに接続できません。接続を確認して再試行してください。',
  '无法连接服务，请检查网络后重试。',
] as const);

export const demoUnreachableText = Object.freeze([
  'デモ通信に失敗しました。内容を確認して、もう一度お試しください。',
  '体验通信失败，请检查内容后重试。',
] as const);
