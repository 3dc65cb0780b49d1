/** A clinic location as the card-reader page reads it: the merchant account that serves it. */
export interface CardReaderLocation {
  _id: string;
  Name?: string;
  MerchantData?: { MerchantID?: string } | null;
}

export interface MerchantAccount {
  MerchantID: string;
  MerchantName?: string;
  /** "Y": active. */
  MerchantActived?: string;
}

/** A card terminal (`DeviceCardReaders`); `Location` is written as ids, read back as records. */
export interface DeviceCardReaderRecord {
  _id?: string;
  MerchantID?: string;
  Type?: string;
  HSN?: string;
  Location?: Array<CardReaderLocation | string>;
  /** "N" in use, "Y" removed. */
  Deleted?: string;
}

export interface CardReaderInfo {
  Locations?: CardReaderLocation[];
  MerchantAccounts?: MerchantAccount[];
  DeviceCardReaders?: DeviceCardReaderRecord[];
}

/** The pushed key of a running terminal sale (socket message type "cloversessionkey"). */
export interface CloverSessionKeyNotice {
  UserId: string;
  HSN: string;
  SessionKey: string;
}
