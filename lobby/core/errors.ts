// The Chinese texts the pages show for failed lobby requests. The failures themselves are in
// request-errors.ts and are exported from here too, so that pages take both from one place.

import { ApiError, FAILED_TEXT, RequestCancelled, RequestError, registerErrorTexts } from "./request-errors";

export {
  ApiError,
  AUTH_FAILURE_CODES,
  isAuthFailure,
  RequestCancelled,
  RequestError,
  type RequestOutcome,
} from "./request-errors";

// Server codes and the texts the lobby shows for them. Page groups add their own codes here.
export const CODE_TEXTS: Record<string, string> = {
  invalid_credentials: "账号或密码错误",
  account_not_found: "账号不存在",
  account_disabled: "账号已被停用",
  account_exists: "账号已存在",
  username_taken: "账号已存在",
  invalid_username: "账号格式不正确",
  invalid_password: "密码不符合要求",
  invalid_old_password: "原密码错误",
  invalid_invite_code: "推广码无效",
  invalid_nickname: "用户名不符合要求",
  nickname_taken: "用户名已被使用",
  captcha_required: "请输入图形验证码",
  invalid_captcha: "图形验证码错误",
  too_many_attempts: "尝试次数过多，请稍后再试",
  rate_limited: "操作过于频繁，请稍后再试",
  not_signed_in: "请先登录",
  forbidden: "没有权限执行该操作",
  not_found: "请求的数据不存在",
  invalid_request: "请求参数无效",
  fund_password_required: "请先设置资金密码",
  invalid_fund_password: "资金密码错误",
  fund_password_exists: "资金密码已设置",
  PROFILE_INVALID: "用户名不符合要求",
  SIGNATURE_INVALID: "个性签名不符合要求",
  AGENT_REQUIRED: "仅推广账号可查看",
  AGENT_READ_UNAVAILABLE: "推广数据暂不可用，请重试",
  ENTRY_BALANCE_INSUFFICIENT: "余额不足，无法进入该场次",
  ENTRY_SCENE_UNAVAILABLE: "该场次暂未开放",
  ENTRY_IN_PROGRESS: "正在进入其他游戏，请稍后",
  VAULT_UNLOCK_REQUIRED: "请先输入保险箱密码解锁",
  VAULT_UNLOCK_EXPIRED: "保险箱解锁已过期，请重新输入密码",
  VAULT_FUND_PASSWORD_CHANGED: "资金密码已变更，请重新解锁保险箱",
  VAULT_FUND_PASSWORD_NOT_SET: "请先设置保险箱密码",
  VAULT_NOT_CONFIGURED: "保险箱暂未开放存取",
  VAULT_RESTRICTED: "账号资金受限，暂不可存取",
  VAULT_DIRECTION_DISABLED: "暂不允许该方向的存取",
  VAULT_AMOUNT_INVALID: "金额格式或精度无效",
  VAULT_AMOUNT_BELOW_MIN: "金额低于单次最小限额",
  VAULT_AMOUNT_ABOVE_MAX: "金额超过服务端允许上限",
  VAULT_MAIN_INSUFFICIENT: "随身金币不足",
  VAULT_BALANCE_INSUFFICIENT: "保险箱余额不足",
  VAULT_RECIPIENT_NOT_FOUND: "收款玩家不存在",
  VAULT_RECIPIENT_SELF: "不能赠送给自己",
  VAULT_OPERATION_NOT_FOUND: "操作未被受理，请重试",
};

// Messages that lobby code raises itself in English (checks of answers and inputs).
const MESSAGE_TEXTS: Record<string, string> = {
  "Invalid recipient": "收款账号无效",
  "Invalid transfers": "互转记录数据无效",
  "Invalid agent filter": "代理筛选条件无效",
  "accid must be an integer from 1 to 2147483647": "玩家编号须为1到2147483647之间的整数",
};

const SESSION_LOST = "登录已失效，请重新登录";
const RESULT_UNKNOWN = "网络异常，操作结果未确认，请稍后查看";

function statusText(status: number): string {
  if (status === 401) return SESSION_LOST;
  if (status === 403) return "没有权限执行该操作";
  if (status === 404) return "服务暂未提供该功能";
  if (status === 429) return "操作过于频繁，请稍后再试";
  if (status >= 500) return "服务器繁忙，请稍后重试";
  return FAILED_TEXT;
}

/** Chinese text of any failure a lobby operation can raise. */
export function errorMessage(error: unknown): string {
  if (error instanceof ApiError) {
    const known = CODE_TEXTS[error.code];
    if (known) return known;
    return statusText(error.status);
  }
  if (error instanceof RequestCancelled) return "请求已取消";
  if (error instanceof RequestError) return RESULT_UNKNOWN;
  if (error instanceof Error) {
    const mapped = MESSAGE_TEXTS[error.message];
    if (mapped) return mapped;
  }
  return FAILED_TEXT;
}

/** Like `errorMessage`, for pages that only show API failures. */
export function apiErrorMessage(error: unknown): string {
  return errorMessage(error);
}

const FUND_PASSWORD_TEXTS: Record<string, string> = {
  invalid_fund_password: "资金密码错误",
  invalid_old_password: "旧资金密码错误",
  fund_password_exists: "资金密码已设置",
  fund_password_required: "请先设置资金密码",
  invalid_password: "资金密码必须为六位数字",
};

export function fundPasswordErrorMessage(error: unknown): string {
  if (error instanceof ApiError) {
    const text = FUND_PASSWORD_TEXTS[error.code];
    if (text) return text;
  }
  return errorMessage(error);
}

registerErrorTexts(errorMessage);
