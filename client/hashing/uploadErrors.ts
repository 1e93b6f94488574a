/** Raised before any service call: the service cannot take a file of 0 bytes. */
export class ZeroByteUploadError extends Error {
  readonly fileName: string;

  constructor(fileName: string) {
    super('0 字节文件暂不支持上传（后端 complete 校验缺口，已登记）');
    this.name = 'ZeroByteUploadError';
    this.fileName = fileName;
  }
}

/** Raised when the service asks to confirm an upload into a shared folder. */
export class NeedConfirmSharedUploadError extends Error {
  constructor() {
    super('目标文件夹已被分享，需要二次确认');
    this.name = 'NeedConfirmSharedUploadError';
  }
}
