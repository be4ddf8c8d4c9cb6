/** The holdings an account route shows, one tab each, in this order of the routes that have them. */
export type AccountTab = 'qianbao' | 'daijinquan' | 'shouyi' | 'yuanbao'
