// The company line the about page and the help menu show.
export const companyName = '澈屿科技有限公司';
