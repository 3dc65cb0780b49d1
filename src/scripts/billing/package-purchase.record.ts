/** The card data of a package purchase: a card on file or one typed into the frame. */
export interface PackagePaymentInfo {
  tokenize?: string;
  cardExpire?: string;
  method?: string;
  amount?: number;
  accttype?: null;
  ecomind?: null;
  track?: null;
  useSavedCard?: boolean;
  /** The chosen card on file's `profileId`, as text. */
  cardSelected?: string;
  PaymentUUID?: string;
  locationId?: string;
  errorCardNo?: string;
}

export interface BuyPackageRequest {
  paymentInfo: PackagePaymentInfo;
  /** The product's id. */
  packageMembership: string;
}

export interface BuyPackageVisitorRequest extends BuyPackageRequest {
  /** The clinic of the public booking page. */
  client: string;
  /** The verified visitor's patient id. */
  patient: string;
}

export interface BuyPackageReply {
  isSuccess?: boolean;
  hasPendingTrans?: boolean;
}
