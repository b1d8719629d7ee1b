save-delete-prompt = למחוק את השמירה הזאת? לא ניתן לבטל פעולה זו.
save-reload-prompt =
    { $action ->
        [delete] כדי למחוק את השמירה יש להפעיל מחדש את התוכן. להפעיל מחדש עכשיו?
       *[replace] כדי להחליף את השמירה יש להפעיל מחדש את התוכן. להפעיל מחדש עכשיו?
    }
save-download = הורדה
save-replace = החלפה
save-delete = מחיקה
save-backup-all = הורדת כל השמירות
