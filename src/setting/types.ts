// The feedback record, as the feedback endpoint reads it.

/** Members in the order they go on the wire. */
export interface Suggestion {
  osType: string;
  /** the person's name (`userName`), not the login name */
  loginName: string;
  version: string;
  suggestionType: string;
  suggestion: string;
  serial_number: string;
  remark: string;
  phone_brand: string;
  /** absent while no resource version is stored; an absent member is left out of the text sent */
  app_version?: string;
  createTime: string;
}
