export * from './app_router';
export * from './app_router_view';
export * from './back_navigation';
export * from './page_table';
export * from './route_args';
export type * from './route_models';
export * from './route_table';
export * from './router_hooks';
export * from './routes';
