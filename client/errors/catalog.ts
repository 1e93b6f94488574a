/**
 * The message of every error type the service may send. The service may use either of two namings, so
 * synonymous types each have their own entry; the groups are for reading only.
 */
export const ERROR_CATALOG: Readonly<Record<string, string>> = {
  // Common
  INVALID_ARGUMENT: '参数不合法',
  UNAUTHENTICATED: '登录状态已失效，请重新登录',
  PERMISSION_DENIED: '没有操作权限',
  NOT_FOUND: '资源不存在',
  IDEMPOTENCY_CONFLICT: '请求内容冲突，请刷新后重试',
  RATE_LIMITED: '操作过于频繁，请稍后再试',
  REQUEST_TIMEOUT: '请求处理超时，请稍后重试',
  NETWORK_UNAVAILABLE: '当前网络不可用，请检查网络后重试',
  SERVICE_UNAVAILABLE: '服务暂时不可用，请稍后重试',
  INTERNAL_ERROR: '服务内部错误，请稍后重试',

  // User, sign-in and account
  OTP_INVALID: '验证码错误',
  OTP_EXPIRED: '验证码已过期，请重新获取',
  OTP_ALREADY_USED: '验证码已被使用，请重新获取',
  OTP_LOCKED: '验证码连续错误，账号已被临时锁定，请稍后再试',
  OTP_SEND_TOO_FREQUENT: '验证码发送过于频繁，请在冷却结束后重试',
  OTP_HOURLY_LIMIT_EXCEEDED: '验证码发送次数已超过每小时限制',
  OTP_DAILY_LIMIT_EXCEEDED: '验证码发送次数已超过每日限制',
  REFRESH_TOKEN_INVALID: '登录状态已失效，请重新登录',
  PHONE_IN_USE: '该手机号已被占用',
  PHONE_FORMAT_INVALID: '手机号格式不正确',
  PHONE_SAME_AS_CURRENT: '新手机号与当前手机号相同',
  PHONE_NOT_BOUND: '当前账号未绑定手机号',
  PHONE_UNBIND_FORBIDDEN: '手机号是唯一登录方式，不允许解绑',
  OLD_PHONE_VERIFICATION_REQUIRED: '更换手机号前需先完成原手机号验证',
  THIRD_PARTY_AUTH_CANCELLED: '已取消第三方账号授权',
  THIRD_PARTY_AUTH_FAILED: 'Google 或 Apple 授权失败，请重试',
  AGREEMENT_NOT_ACCEPTED: '请先阅读并同意用户协议与隐私政策',
  DEVICE_LIMIT_EXCEEDED: '在线设备数量已达上限，最早登录的设备将被退出',
  ACCOUNT_DISABLED: '账号已被停用，请联系客服',
  ACCOUNT_NOT_FOUND: '账号不存在',

  // File
  FILE_TOO_LARGE: '文件大小超过限制',
  QUOTA_EXCEEDED: '网盘容量不足，请清理后再试',
  NAME_CONFLICT: '已存在同名文件或文件夹',
  DEPTH_EXCEEDED: '目录层级超过限制',
  FILE_NOT_FOUND: '文件不存在',
  FILE_DELETED: '文件已被删除',
  FILE_ACCESS_DENIED: '没有该文件的访问权限',
  FOLDER_NOT_FOUND: '文件夹不存在',
  TARGET_FOLDER_NOT_FOUND: '目标文件夹不存在',
  SOURCE_PATH_NOT_FOUND: '源路径不存在',
  MOVE_TO_SELF: '不能将文件夹移动到自身',
  MOVE_TO_DESCENDANT: '不能将文件夹移动到其子目录',
  COPY_FAILED: '复制文件失败，请重试',
  MOVE_FAILED: '移动文件失败，请重试',
  RENAME_FAILED: '重命名失败，请重试',
  DELETE_FAILED: '删除文件失败，请重试',
  DOWNLOAD_FAILED: '下载文件失败，请重试',
  UNSUPPORTED_FILE_TYPE: '该文件类型不在上传白名单内',
  EMPTY_BATCH_SELECTION: '请先选择文件',
  BATCH_OPERATION_PARTIAL_FAILED: '批量操作部分成功、部分失败',
  DIRECTORY_CREATE_FAILED: '新建文件夹失败，请重试',
  FILE_LIST_LOAD_FAILED: '文件列表加载失败，请重试',

  // Search
  SEARCH_QUERY_INVALID: '搜索关键词不合法',
  SEARCH_SERVICE_UNAVAILABLE: '搜索服务暂时不可用，请稍后重试',
  SEARCH_RESULT_LOAD_FAILED: '搜索结果加载失败，请重试',

  // Preview
  PREVIEW_NOT_SUPPORTED: '当前文件类型暂不支持在线预览',
  PREVIEW_FILE_TOO_LARGE: '文件超过在线预览大小限制',
  PREVIEW_GENERATING: '预览正在生成，请稍后重试',
  PREVIEW_FAILED: '文件预览失败，请重试',

  // Private space
  EMAIL_BINDING_REQUIRED: '请先在「设置」中绑定邮箱后再使用隐私空间',
  PASSWORD_INVALID: '密码错误',
  PASSWORD_LOCKED: '操作过于频繁，请稍后重试',
  PRIVATE_SESSION_REQUIRED: '隐私空间已锁定，请重新解锁',
  PRIVATE_SESSION_EXPIRED: '隐私空间已锁定，请重新解锁',
  PASSWORD_WEAK: '密码强度不足（需含字母、数字和特殊字符）',
  PASSWORD_MISMATCH: '两次输入的密码不一致',

  // Archive extraction and media
  MEMBERSHIP_REQUIRED: '云解压为会员权益，请先开通会员',
  ARCHIVE_ENCRYPTED: '压缩包已加密，暂不支持在线解压',
  ARCHIVE_DAMAGED: '压缩包已损坏或无法解析',
  ARCHIVE_FORMAT_UNSUPPORTED: '暂不支持该压缩包格式',
  CAPACITY_EXCEEDED: '云盘容量不足，请清理后再试',
  TARGET_NOT_FOUND: '目标目录不存在或已删除',
  MEDIA_CODEC_UNSUPPORTED: '该音视频编码格式不支持播放',
  MEDIA_STREAM_FAILED: '媒体流加载失败，请重试',
  SOURCE_FILE_UNAVAILABLE: '源文件已删除或不可用',
  PREVIEW_PERMISSION_DENIED: '没有预览该文件的权限',

  // Transfer
  TRANSFER_NOT_FOUND: '传输任务不存在',
  UPLOAD_SESSION_EXPIRED: '上传会话已过期，请重新上传',
  UPLOAD_INTERRUPTED: '上传因网络中断而暂停',
  DOWNLOAD_INTERRUPTED: '下载因网络中断而暂停',
  CHUNK_UPLOAD_FAILED: '分片上传失败，请重试',
  CHUNK_CHECKSUM_MISMATCH: '分片校验失败，请重试',
  RETRY_LIMIT_EXCEEDED: '自动重试次数已达上限',
  CONCURRENCY_LIMIT_EXCEEDED: '并发传输任务数已超过限制',
  TRANSFER_ALREADY_COMPLETED: '任务已完成，无需重复操作',
  TRANSFER_ALREADY_PAUSED: '任务已暂停',
  TRANSFER_CANCELLED: '任务已取消',

  // Share
  SHARE_EXPIRED: '分享已过期',
  EXTRACT_CODE_INVALID: '提取码错误',
  SHARE_TOKEN_INVALID: '分享令牌无效或已过期',
  EXTRACT_CODE_LOCKED: '提取码连续错误，分享访问已被临时锁定',
  SHARE_DISABLED: '分享已被禁用',
  SHARE_SOURCE_DELETED: '分享的源文件已删除',
  SHARE_PERMISSION_DENIED: '没有访问该分享的权限',
  SHARE_AUDIT_REJECTED: '分享内容审核未通过或已下架',
  SHARE_CREATE_FAILED: '创建分享失败，请重试',
  SHARE_RECREATE_FORBIDDEN: '当前分享不可重新生成',
  SHARE_CANNOT_ENABLE: '当前分享无法重新启用',
  SHARE_LIMIT_EXCEEDED: '创建分享次数已超过限制',
  SHARE_SAVE_FAILED: '转存分享内容失败，请重试',
  INVALID_SAVE_SELECTION: '不能同时转存文件夹及其内部文件，请重新选择',
  SHARE_STATUS_CONFLICT: '分享状态已变化，请刷新后重试',

  // Recycle
  RECYCLE_ITEM_NOT_FOUND: '回收站项目不存在',
  RECYCLE_ITEM_EXPIRED: '回收站项目已到期清理',
  RECYCLE_RESTORE_FAILED: '恢复文件失败，请重试',
  RECYCLE_ORIGINAL_PATH_MISSING: '原路径不存在，已恢复到根目录',
  PERMANENT_DELETE_CONFIRM_REQUIRED: '永久删除前需要二次确认',
  PERMANENT_DELETE_FAILED: '永久删除失败，请重试',
  RECYCLE_ALREADY_RESTORED: '文件已恢复，无需重复操作',
  RECYCLE_BATCH_PARTIAL_FAILED: '回收站批量操作部分失败',

  // Settings
  CONCURRENCY_VALUE_INVALID: '上传或下载并发数不在允许范围内',
  AGREEMENT_NOT_FOUND: '用户协议或隐私政策不存在',
  SETTINGS_SAVE_FAILED: '设置保存失败，请重试',

  // Process
  UNSUPPORTED_PROCESS_TYPE: '不支持该处理类型',
  PROCESS_FAILED: '文件处理失败，请重试',
  PROCESS_TIMEOUT: '文件处理超时，请重试',
  PROCESS_CANCELLED: '文件处理任务已取消',

  // Interface document: common
  INTERNAL: '服务内部错误，请稍后重试',

  // Interface document: membership
  PRODUCT_PRICE_CHANGED: '商品价格已更新，请重新确认后再支付',
  PRODUCT_UNAVAILABLE: '该商品当前不可购买',
  PAYMENT_TYPE_UNAVAILABLE: '该支付方式暂不可用，请稍后重试',
  PAYMENT_PROVIDER_UNAVAILABLE: '支付服务暂时不可用，请稍后重试',
  ORDER_NOT_FOUND: '订单不存在',
  ORDER_STATE_CONFLICT: '订单状态已变化，请重新下单',
  ORDER_EXPIRED_ERROR: '订单已过期，请重新下单',

  // Interface document: user
  PROTOCOL_NOT_AGREED: '请先阅读并同意用户协议与隐私政策',
  OAUTH_CODE_INVALID: '第三方授权码无效，请重试',
  OAUTH_ALREADY_BOUND: '该第三方账号已被绑定',
  OAUTH_NOT_BOUND: '当前账号未绑定该第三方身份',
  CANNOT_UNBIND_LAST_IDENTITY: '这是唯一的登录方式，不能解绑',
  SESSION_NOT_FOUND: '该在线设备会话不存在',
  USER_NOT_FOUND: '账号不存在',
  INSUFFICIENT_POINTS: '积分不足',

  // Interface document: file
  FILE_TYPE_NOT_ALLOWED: '该文件类型不允许上传',
  INVALID_PART_SIZE: '分片大小或分片数不符合要求',
  PART_NUMBER_INVALID: '分片序号非法',
  UPLOAD_SESSION_NOT_FOUND: '上传会话不存在，请重新上传',
  PARTS_INCOMPLETE: '分片未全部上传完成，请重试',
  PART_ETAG_MISMATCH: '分片校验与存储不一致，请重试',
  UPLOAD_ABORTED: '上传已取消',
  UPLOAD_SESSION_STATE_CONFLICT: '上传会话状态冲突，请刷新后重试',
  INVALID_NAME: '文件或文件夹名称不合法',
  MOVE_INTO_SELF: '不能移动到自身或其子目录',
  NODE_NOT_FOUND: '文件或文件夹不存在',

  // Interface document: share
  SHARE_NOT_FOUND: '分享不存在或链接无效',
  SHARE_REVOKED: '分享已被取消',
  SHARE_TAKEN_DOWN: '分享因源文件删除已下架',
  INVALID_SHARE_SCOPE: '分享范围与文件数量不匹配',
  SOURCE_FILE_DELETED: '分享的源文件已删除',
  NOT_SHARE_OWNER: '你不是该分享的创建者',
  EXTRACT_CODE_REQUIRED: '请输入提取码',
  FILE_NOT_IN_SHARE: '该文件不属于此分享',
};
