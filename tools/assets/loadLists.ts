// The art tools check the files the shell module itself loads at start.
export { type Delivery, FULL_LOAD_LIST, LOW_END_LOAD_LIST } from '../../modules/c3e349b4-b11e-4366-bd98-b1d51a1577fd/core/resources/loadLists.ts';
