// Operations are reached as POST api/<operation> through automatic routes.
export const DEFAULT = {
  routes: () => ({ post: [] }),
};
