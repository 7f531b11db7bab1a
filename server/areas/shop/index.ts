// The shop's face: what the exchange mall shares with it.
export { addressReply, mallFront, PAY_NOTES, productDetail } from './mall'
export { MAX_NUM, NO_SPEC, SHOP_MSG, skuOf } from './rules'
