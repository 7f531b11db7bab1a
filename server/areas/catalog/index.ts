// The catalogue's face: the model groups of a prize or a product, as every area lists them.
export { modelGroups } from './modelGroups'
