export * from './platform_channels';
