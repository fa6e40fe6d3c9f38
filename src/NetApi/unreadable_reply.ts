/**
 * Shown when the back office answers something the module cannot decode
 * (not an envelope, or a record of the wrong types): never an English error,
 * never silence, never a message that blames the customer's data.
 */
export const UNREADABLE_REPLY_MESSAGE = "服务器返回的数据无法识别，请稍后重试或联系管理员";
