/** Records as the backend service sends and takes them; member names are the service's own. */

export type Id = number | string;

export interface Product {
  prod_id: Id;
  prod_name: string;
  prod_descriptions: string;
  price: number | string;
  stock?: number | string;
  status?: number | string;
  image: string;
  cat_id: Id;
  /** Added by the desired-products list. */
  quantity?: number | string | null;
  /** Added by the preview: the description without the voltage marks. */
  shortDesc?: string;
  /** Added with the voltage marks: the description as the service gave it, sent in orders. */
  serviceDescription?: string;
}

export interface Category {
  cat_id: Id;
  cat_name: string;
  /** Added by the catalog: the category's sub-categories. */
  subs?: SubCategory[];
}

export interface SubCategory {
  subc_id: Id;
  subc_name: string;
  cat_id: Id;
}

/** The categories answer of a blocked user. */
export interface BlockedAnswer {
  error: unknown;
}

export interface PriceRate {
  value: number | string;
}

export interface UserCurrency {
  currencyId: number | string;
}

export interface ProductImage {
  img_big: string;
}

export interface LoginUser {
  id: Id;
  userType: number | string;
  priceRateId: number | string;
}

export interface Credentials {
  user: string;
  password: string;
}

export interface ProductQuery {
  selector: 'all' | 'category' | 'subCategory' | 'search';
  id: Id | null;
  start: number;
  statusProduct: string;
  priceRate: string | null;
}

export interface OrderLine {
  quantity: number | string | null | undefined;
  reference: string;
  description: string;
  unitValue: number | string;
  customerId: Id;
  prodId: Id;
}

export type Order = OrderLine[];

export interface CustomerOrder {
  id: Id;
  date: string;
  amount: number | string;
}

export interface OrderDetailLine {
  image: string;
  prod_name: string;
  prod_descriptions: string;
  price: number | string;
  quantity: number | string;
}

export interface Customer {
  id: Id;
  label: string;
  [member: string]: unknown;
}

export interface Visit {
  visitSellerId?: number;
  visitCustomerId?: Id;
  visitCustomerName?: string;
  visitStartTime?: string;
  visitCoordinates?: string;
  visitHasSale?: number | string;
  visitTotalSale?: number | string | null;
  visitNoSaleReason?: string;
  visitEndTime?: string;
  visitSpendTime?: number | string;
}

export interface CustomerLocation {
  customerId: Id;
  customerLocalization: { latitude: number; longitude: number };
}
